/** A small indeterminate ring, `size` across with a stroke of `stroke`, in `color`. */
export function CircularProgress(props: {
  size: number;
  stroke: number;
  color: string;
  label?: string;
  hidden?: boolean;
}) {
  const { size, stroke } = props;
  // SVG centres a stroke on its path, so half of it lies outside `r`; taking the stroke off first
  // keeps the ring inside the box. Size 24 with stroke 4 gives r 10, and the outer edge falls at
  // 12.
  const r = (size - stroke) / 2;
  // The dash covers 70% of this length and the gap a whole turn, so one arc shows and no second
  // dash starts.
  const circumference = 2 * Math.PI * r;
  const ring = (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animation: 'pm-spin 1s linear infinite' }}
    >
      <style>
        {
          '@keyframes pm-spin{to{transform:rotate(1turn)}}@media (prefers-reduced-motion: reduce){svg{animation:none}}'
        }
      </style>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
  const box = { display: 'inline-flex', width: size, height: size, flex: 'none' } as const;
  // Without the progressbar role in this branch, `label` goes unused.
  if (props.hidden) {
    return (
      <span aria-hidden="true" data-testid="circular-progress" style={box}>
        {ring}
      </span>
    );
  }
  return (
    <span role="progressbar" aria-label={props.label} data-testid="circular-progress" style={box}>
      {ring}
    </span>
  );
}
