import logoUrl from '../../../assets/images/logo.svg';

/**
 * The app's logo, the asset "assets/images/logo.svg" (a rounded badge with the letter mark cut out of
 * it), tinted entirely in one colour: the image's shape masks a box filled with that colour.
 */
export function AppLogo(props: { size: number; color: string }) {
  const mask = `url("${logoUrl}") center / contain no-repeat`;
  return (
    <span
      data-testid="app-logo"
      aria-hidden="true"
      style={{
        display: 'block',
        flex: 'none',
        width: props.size,
        height: props.size,
        backgroundColor: props.color,
        mask,
      }}
    />
  );
}
