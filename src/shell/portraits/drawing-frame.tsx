// The dark disc with a glow in the speaker's colour that every drawn portrait stands on.
export interface DrawingProps {
  /** Prefix of the gradient ids, so portraits on one screen keep their own definitions. */
  idPrefix: string;
  mood: string;
  isTalking: boolean;
}

export function Backdrop({
  idPrefix,
  glow,
  fade,
}: {
  idPrefix: string;
  glow: string;
  fade?: string;
}) {
  const id = `${idPrefix}-glow`;
  return (
    <>
      <defs>
        <radialGradient id={id} cx="50%" cy="45%" r="60%">
          <stop offset="0%" stopColor={glow} stopOpacity="0.55" />
          <stop offset="70%" stopColor={fade ?? glow} stopOpacity="0.12" />
          <stop offset="100%" stopColor="#05070d" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx="60" cy="60" r="56" fill="#0b1020" stroke="#05070d" strokeWidth="2" />
      <circle cx="60" cy="60" r="56" fill={`url(#${id})`} />
    </>
  );
}
