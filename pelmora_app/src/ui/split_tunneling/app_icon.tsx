/*
 * Shows an app icon from bytes kept in the cubit's state. Missing bytes are requested through the
 * cubit, and their arrival in the state redraws the square.
 */
import { useEffect, useMemo } from 'react';
import type { SplitTunnelingCubit } from '../../blocs/split_tunneling/split_tunneling_cubit.ts';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';

/** An app's icon in a 36 px square: empty until its bytes arrive, asked for once after it is drawn. */
export function AppIcon(props: { cubit: SplitTunnelingCubit; packageName: string }) {
  const { cubit, packageName } = props;
  const bytes = useSelector(cubit, (state) => state.icons.get(packageName), Object.is);
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  // A blob stays in memory as long as its URL exists, so the old URL is released when the bytes
  // change or the icon unmounts.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  useEffect(() => {
    // Only undefined leads to a request; another stored value counts as an answer.
    if (bytes !== undefined) return;
    let shown = true;
    afterNextFrame(() => {
      if (shown) void cubit.loadIcon(packageName);
    });
    // A row removed before that frame sends no request.
    return () => {
      shown = false;
    };
  }, [cubit, packageName, bytes]);
  return (
    <div
      style={{ width: 36, height: 36, flex: 'none' }}
      data-testid="app-icon"
      data-loaded={url ? 'true' : 'false'}
    >
      {url && (
        <img src={url} alt="" width={36} height={36} style={{ display: 'block', imageRendering: 'auto' }} />
      )}
    </div>
  );
}
