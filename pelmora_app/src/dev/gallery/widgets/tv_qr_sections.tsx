/*
 * Renders two gallery sections: a set of TV widgets that can be mounted and removed, and a pair of
 * QR codes. A toggle button decides whether the TV demo exists at all, so the demo's own state
 * lives only as long as it is shown. Inside it, taps either write to a caption or push a dialog
 * route through the navigator. The QR section keeps its text in separate state, which feeds the
 * larger code and the caption.
 */
import { useState } from 'react';
import { AppRoute } from '../../../common/app_router/navigator.ts';
import { useNavigator } from '../../../common/app_router/navigator_view.tsx';
import { Icons } from '../../../theme/icons.ts';
import { Icon } from '../../../ui/widgets/icon.tsx';
import { QrCodeView } from '../../../ui/widgets/qr_code_view.tsx';
import { TvCard } from '../../../ui/widgets/tv_card.tsx';
import { TvFocusScope } from '../../../ui/widgets/tv_focus_scope.tsx';
import { TvListItem } from '../../../ui/widgets/tv_list_item.tsx';
import { TvSettingTile } from '../../../ui/widgets/tv_setting_tile.tsx';
import { Caption, GallerySection } from './gallery_section.tsx';

function TvDemo() {
  const navigator = useNavigator();
  // Holds the last tap that reported itself: tapping the second card shows "activated: card 1".
  // Opening the dialog leaves it unchanged, and the inert card has no onTap to change it.
  const [activated, setActivated] = useState('none');
  const openDialog = () => {
    // The close card hands the builder's argument r to removeRoute, so it names the route to
    // remove instead of relying on what is on top.
    const route: AppRoute<void> = new AppRoute<void>(
      'pageless',
      (r) => (
        <div
          data-testid="tv-dialog"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'var(--pm-barrier)',
          }}
        >
          <TvCard onTap={() => navigator.removeRoute(r)} padding={[24, 16, 24, 16]} testId="tv-dialog-close">
            Close the dialog
          </TvCard>
        </div>
      ),
      { dismissible: true },
    );
    // The result is discarded with void; nothing here waits for the dialog to close.
    void navigator.pushRoute(route);
  };
  return (
    <TvFocusScope>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))',
          gap: 16,
          padding: 8,
        }}
      >
        {[0, 1, 2].map((i) => (
          <TvCard
            key={i}
            onTap={() => setActivated(`card ${i}`)}
            padding={[16, 20, 16, 20]}
            leading={<Icon code={Icons.proxies} />}
            testId={`tv-card-${i}`}
          >
            Card {i}
          </TvCard>
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
        <TvListItem
          title="Subscriptions"
          subtitle="3 profiles"
          onTap={() => setActivated('list item')}
          testId="tv-list-item"
        />
        <TvSettingTile title="Theme" value="Follow system" onTap={openDialog} testId="tv-open-dialog" />
        <TvCard padding={[24, 16, 24, 16]} testId="tv-card-inert">
          A card without an action
        </TvCard>
      </div>
      <Caption testId="tv-activated">activated: {activated}</Caption>
    </TvFocusScope>
  );
}

export function TvQrSections() {
  // Starts false, so TvDemo mounts on the first click; hiding it unmounts it, and showing it again
  // starts from "none".
  const [tv, setTv] = useState(false);
  // The switch button tests for the ending "abcde", so the first click moves to the import address
  // and the next one back. After the first click both QR codes carry the same data, at sizes 200
  // and 100.
  const [text, setText] = useState('https://example.org/abcde');
  return (
    <>
      <GallerySection id="tv" title="TV cards and focus scope">
        <button type="button" data-testid="tv-enable" onClick={() => setTv((v) => !v)}>
          {tv ? 'remove the TV focus scope' : 'show the TV focus scope'}
        </button>
        {tv && <TvDemo />}
      </GallerySection>
      <GallerySection id="qr" title="QR code">
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', flexWrap: 'wrap' }}>
          <QrCodeView data={text} size={200} />
          <QrCodeView data="https://example.org/import/abc" size={100} />
        </div>
        <Caption testId="qr-text">
          {text}{' '}
          <button
            type="button"
            data-testid="qr-switch"
            onClick={() =>
              setText((t) =>
                t.endsWith('abcde') ? 'https://example.org/import/abc' : 'https://example.org/abcde',
              )
            }
          >
            switch text
          </button>
        </Caption>
      </GallerySection>
    </>
  );
}
