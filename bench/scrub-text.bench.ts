// Text scrubbing stays linear: the cost per KB of a 100 KB text against a 10 KB one, for the
// inputs that make naive address expressions backtrack.
import { scrubText } from "../src/diagnostics/index";
import { measure, printTable } from "./harness";

const shapes: [string, (kb: number) => string][] = [
  ["letters, no at sign", (kb) => "a".repeat(kb * 1024)],
  ["letters, one at sign at the end", (kb) => `${"a".repeat(kb * 1024 - 1)}@`],
  ["dotted domain without an end", (kb) => `x@${"a.".repeat(kb * 512 - 1)}`],
  ["hex and colons", (kb) => "1a:".repeat(Math.floor((kb * 1024) / 3))],
  ["digits and dots", (kb) => "1.".repeat(kb * 512)],
  ["spaced profile words", (kb) => `C:\\Users\\${"ab ".repeat(Math.floor((kb * 1024) / 3))}`],
  [
    "crash message prose",
    (kb) => "failed to load /home/sam/save.json from 10.0.0.2 ".repeat(kb * 21),
  ],
];

const rows = [["input", "10 KB (us)", "100 KB (us)", "us/KB 100 vs 10"]];
for (const [name, make] of shapes) {
  const small = make(10);
  const large = make(100);
  const a = measure(`${name} 10`, () => scrubText(small), 100);
  const b = measure(`${name} 100`, () => scrubText(large), 200);
  rows.push([
    name,
    (a.nsPerOp / 1000).toFixed(1),
    (b.nsPerOp / 1000).toFixed(1),
    (b.nsPerOp / 100 / (a.nsPerOp / 10)).toFixed(2),
  ]);
}
printTable(rows);
