/*
 * Lays out ledger rows as four columns: name with a colour dot, made and used, potency, and net
 * flow. It holds no state and does no sums; the figures come ready in `rows`, and `netFlowText`
 * supplies the sign and colour of the net.
 */
import { formatNumber, ITEMS, type NumberFormat } from "../../rules";
import { type LedgerRow, netFlowText } from "./ledger-rows";

/** Every known item with what is made and used of it a minute, its makers' potency and the net. */
export function SupplyTable({
  rows,
  format,
}: {
  /**
   * Drawn in the order given. The item id is the React key, so an item may appear only once.
   */
  rows: readonly LedgerRow[];
  /**
   * Applies to the potency alone. The made and used rates are printed as they are, so an item
   * without flow reads "+0 / -0".
   */
  format: NumberFormat;
}) {
  return (
    <div className="machine-audit-list">
      <div className="audit-list-header telemetry-four-col">
        <span>Reagent</span>
        <span>Prod / Cons</span>
        <span>Potency</span>
        <span>Net / Min</span>
      </div>
      {rows.map((row) => {
        const item = ITEMS[row.item];
        const net = netFlowText(row.netPerMin);
        return (
          <div key={row.item} className="audit-row telemetry-four-col">
            <span className="telemetry-reagent">
              <span
                className="telemetry-dot"
                aria-hidden="true"
                style={{ background: item.color }}
              />
              <span className="telemetry-reagent-name">{item.shortName}</span>
            </span>
            <span>
              <span className="telemetry-produced">{`+${row.producedPerMin}`}</span>
              {" / "}
              <span className="telemetry-consumed">{`-${row.consumedPerMin}`}</span>
            </span>
            <span className="telemetry-potency">
              {`×${formatNumber(row.potency, format, { decimals: 2, floorBelow1000: false })}`}
            </span>
            <span style={{ color: net.color }}>{net.text}</span>
          </div>
        );
      })}
    </div>
  );
}
