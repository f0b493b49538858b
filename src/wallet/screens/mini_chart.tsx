/** The decorative sparkline beside the total and in each transaction row; it shows no data. */
export function MiniChart({ width = 80, height = 50 }: { width?: number; height?: number }) {
  const points = [
    [0, 0.8 * height],
    [0.3 * width, 0.5 * height],
    [0.6 * width, 0.6 * height],
    [width, 0.2 * height],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(" ");
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <polyline points={points} fill="none" stroke="rgba(29, 185, 84, 0.6)" strokeWidth={2} />
    </svg>
  );
}
