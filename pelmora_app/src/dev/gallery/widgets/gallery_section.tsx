/*
 * Gives the gallery's demos a common frame: a titled block that tests find by its id, and a small
 * muted line for notes or for showing a demo's state.
 */
import type { ReactNode } from 'react';
import { toneVar } from '../../../theme/theme_scope.tsx';

/** One titled section of the gallery, under `section-<id>`. */
export function GallerySection(props: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`section-${props.id}`} style={{ margin: '18px 0' }}>
      <h2
        style={{
          fontSize: 13,
          fontWeight: 700,
          color: toneVar('muted'),
          margin: '0 6px 8px',
          letterSpacing: 0.4,
        }}
      >
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * Without `testId` React leaves the attribute out, so such a caption cannot be found by test id.
 */
export function Caption(props: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={props.testId} style={{ fontSize: 12, color: toneVar('muted'), margin: '6px 6px' }}>
      {props.children}
    </div>
  );
}
