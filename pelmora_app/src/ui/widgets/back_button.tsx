import { useS } from '../../generated/app_localizations.ts';
import { uiFoundationTexts } from '../../generated/texts_ui_foundation.ts';
import { Icons } from '../../theme/icons.ts';
import { RoundIconButton } from './round_icon_button.tsx';

/** The arrow before a page's title that leaves the page; what leaving means is the page's. */
export function BackButton(props: { onPressed: () => void; testId: string }) {
  const s = useS();
  return (
    <RoundIconButton
      icon={Icons.arrowBack}
      tooltip={s.pick(uiFoundationTexts.back)}
      onPressed={props.onPressed}
      testId={props.testId}
    />
  );
}
