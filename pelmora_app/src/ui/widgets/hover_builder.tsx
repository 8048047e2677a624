import { type ReactNode, useState } from 'react';

/** Builds its content from whether a mouse hovers it. */
export function HoverBuilder(props: { builder: (hovered: boolean) => ReactNode }) {
  const [hovered, setHovered] = useState(false);
  return (
    <div
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {props.builder(hovered)}
    </div>
  );
}
