/**
 * The app's logo, drawn in one colour so that it can be tinted: a rounded badge with the letter mark cut
 * out of it.
 */
export function AppLogo(props: { size: number; color: string }) {
  return (
    <svg
      data-testid="app-logo"
      aria-hidden="true"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        fill={props.color}
        fillRule="evenodd"
        d="M7 2h10a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H7a5 5 0 0 1-5-5V7a5 5 0 0 1 5-5Zm1.5 4.5V18h2.75v-3.75h2.25a3.875 3.875 0 0 0 0-7.75Zm2.75 2.4h2.1a1.475 1.475 0 0 1 0 2.95h-2.1Z"
      />
    </svg>
  );
}
