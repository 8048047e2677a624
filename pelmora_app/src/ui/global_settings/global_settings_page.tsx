/*
 * Lets the user edit two app-wide texts, with no save button and no draft kept at page level. Each
 * value goes from the cubit through a selector into an InlineField, which holds the typing and
 * calls back with a trimmed text only when it differs. The callback updates the cubit, and the new
 * value returns to the field by the same selector. Back needs no save step of its own, because a
 * field also saves when it is unmounted.
 */
import { GlobalSettingsCubit } from '../../blocs/global_settings/global_settings_cubit.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { globalSettingsTexts as t } from '../../generated/texts_settings.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { toneVar } from '../../theme/theme_scope.tsx';
import { BackButton } from '../widgets/back_button.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { MobileContent } from '../widgets/mobile_content.tsx';
import { PageTitle } from '../widgets/page_title.tsx';
import { tileRadius } from '../widgets/tile_radius.ts';
import { InlineField } from './inline_field.tsx';

/** The global settings page; every form factor shows the same screen. */
export function GlobalSettingsPage() {
  return <GlobalSettingsPageMobile />;
}

/** The app-wide subscription User-Agent and latency-test URL, each saved when its field is left. */
export function GlobalSettingsPageMobile() {
  const s = useS();
  // These become padding of the outer box, whose border-box sizing takes them out of the 100%
  // height instead of adding to it.
  const { insets } = useMedia();
  const { navigator, route } = useRoute();
  const cubit = useHolder(GlobalSettingsCubit);
  // Four narrow selections instead of the whole state, so the page depends only on the strings it
  // shows.
  const userAgent = useSelector(cubit, (state) => state.userAgent);
  // Passed on as the placeholder, so it shows whenever the field is empty: saving an empty text
  // makes the default visible again.
  const defaultUserAgent = useSelector(cubit, (state) => state.defaultUserAgent);
  const testUrl = useSelector(cubit, (state) => state.testUrl);
  const defaultTestUrl = useSelector(cubit, (state) => state.defaultTestUrl);
  return (
    <div
      data-testid="global-settings-page"
      style={{
        height: '100%',
        background: toneVar('surface'),
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        boxSizing: 'border-box',
      }}
    >
      <MobileContent>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ padding: '12px 9px 0' }}>
            <PageTitle
              title={s.pick(t.globalSettings)}
              back={
                <BackButton
                  onPressed={() => {
                    // The question is asked of this page's own route, so a tap that arrives when
                    // that route cannot be popped does nothing.
                    if (route && navigator.canPop(route)) navigator.pop();
                  }}
                  testId="global-settings-back"
                />
              }
            />
          </div>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '6px 14px 24px' }}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <InlineField
                label={s.pick(t.defaultUserAgent)}
                value={userAgent}
                placeholder={defaultUserAgent}
                onSave={(text) => cubit.updateUserAgent(text)}
                radius={tileRadius(2, 0)}
                testId="global-user-agent"
              />
              <InlineField
                label={s.pick(t.defaultTestUrl)}
                value={testUrl}
                placeholder={defaultTestUrl}
                onSave={(text) => cubit.updateTestUrl(text)}
                inputMode="url"
                radius={tileRadius(2, 1)}
                testId="global-test-url"
              />
            </div>
          </div>
        </div>
      </MobileContent>
    </div>
  );
}
