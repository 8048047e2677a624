import type { ReactNode } from 'react';
import { TvDetectService } from '../../tv/tv_detect_service.ts';
import { useBoxWidth } from './box_width.ts';
import { useMedia } from './media_query.tsx';

const DESKTOP_FROM = 720;

export type ResponsiveForm = 'phone' | 'desktop' | 'tv';

/** Which form of a page to show for the width the parent allows. */
export function responsiveForm(
  width: number,
  isTv: boolean,
  has: { desktop: boolean; tv: boolean },
): ResponsiveForm {
  // 1.
  if (isTv && has.tv) return 'tv';
  // 2.
  if (width < DESKTOP_FROM || !has.desktop) return 'phone';
  return 'desktop';
}

/** Chooses a page's phone, desktop or TV form by the width its parent gives it. */
export function ResponsiveLayout(props: {
  phone: ReactNode;
  desktop?: ReactNode;
  tv?: ReactNode;
  /** Whether the device is a TV; the start-up answer unless given. */
  isTv?: boolean;
}) {
  const [ref, width] = useBoxWidth();
  const isTv = props.isTv ?? TvDetectService.instance.isTv;
  const form =
    width === null
      ? null
      : responsiveForm(width, isTv, { desktop: props.desktop != null, tv: props.tv != null });
  return (
    <div
      ref={ref}
      data-testid="responsive-layout"
      data-form={form ?? undefined}
      style={{ width: '100%', height: '100%' }}
    >
      {form === 'tv' ? props.tv : form === 'desktop' ? props.desktop : form === 'phone' ? props.phone : null}
    </div>
  );
}

/** Whether the screen (not the parent) is narrower than 720. */
ResponsiveLayout.isMobile = function isMobile(screenWidth: number): boolean {
  return screenWidth < DESKTOP_FROM;
};

/** `isMobile` for the screen a component stands on. */
ResponsiveLayout.useIsMobile = function useIsMobile(): boolean {
  return ResponsiveLayout.isMobile(useMedia().width);
};
