/*
 * Runs the form that adds or edits a subscription, from its starting texts to saving and leaving.
 * Typed, pasted, scanned and picked links meet in onLinkChanged, and the five texts are kept both
 * as state for rendering and in a ref for asynchronous code. A save validates a snapshot of them,
 * copies it into the cubit and then closes the page, shows a failure or, when the link changed
 * during an add, goes on as the editor of the stored subscription. Back, Escape and the back
 * button share leaveAnswer.
 */
import { ProfileService } from 'korvane/core/services/profile_service.ts';
import { parseIntText } from 'korvane/utils/parse_int.ts';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AddSubscriptionCubit } from '../../blocs/subscription/add_subscription_cubit.ts';
import {
  defaultUpdateIntervalFor,
  isLocalSubscriptionFileName,
  looksLikeSubscriptionLink,
  pastedLink,
} from '../../blocs/subscription/subscription_links.ts';
import { editSubAppendRulesOf, type SubscriptionPageArgs } from '../../common/app_router/app_routes.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { ValueNotifier } from '../../common/state/value_notifier.ts';
import { defaultTestUrl } from '../../constants/default_test_url.ts';
import { useS } from '../../generated/app_localizations.ts';
import {
  subscriptionLinkEmpty,
  subscriptionLinkInvalid,
  updateIntervalTooShort,
} from '../../generated/texts_subscription_form.ts';
import { subscriptionEditorTexts as t } from '../../generated/texts_subscriptions.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { TvDetectService } from '../../tv/tv_detect_service.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { DigitOnlyFormatter } from '../../utils/input_formatter.ts';
import { PickedFiles } from '../../utils/picked_files.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import {
  classifySyncFailure,
  type SyncFailure,
  SyncFailure as SyncFailures,
  saveFailedText,
} from '../../utils/sync_failure.ts';
import { powerNudge } from '../main/power_cues.ts';
import { BackButton } from '../widgets/back_button.tsx';
import { CircularProgress } from '../widgets/circular_progress.tsx';
import { CloseOwnRouteWhenShown } from '../widgets/close_own_route.ts';
import { allCorners } from '../widgets/corner_radii.ts';
import { FitLabel } from '../widgets/fit_label.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { MobileContent } from '../widgets/mobile_content.tsx';
import { standardEasing } from '../widgets/motion.ts';
import { PageTitle } from '../widgets/page_title.tsx';
import { PressScale } from '../widgets/press_scale.tsx';
import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { Shake } from '../widgets/shake.tsx';
import { showConfirmSheet } from '../widgets/sheets.tsx';
import { Tile } from '../widgets/tile.tsx';
import { useUiContext } from '../widgets/toast/toast_host.tsx';
import { Unfold } from '../widgets/unfold.tsx';
import { visuallyHidden } from '../widgets/visually_hidden.ts';
import { CertificateChoice } from './certificate_choice.tsx';
import { EditorField } from './editor_field.tsx';
import { openQrScanner } from './qr_scanner.tsx';
import { type FormTexts, isFormDirty, leaveAnswer, liveIntervalText } from './subscription_form_rules.ts';
import { formAfterStaleAdd, formStart } from './subscription_form_start.ts';

const tag = 'SubscriptionPage';

/** The editor's route page: the same phone form on every device. */
export function SubscriptionPage(props: SubscriptionPageArgs) {
  return <ResponsiveLayout phone={<SubscriptionPageMobile {...props} />} />;
}

/**
 * Called while rendering with whatever is in the link field, so a text that cannot be parsed, such
 * as a half-typed link, counts as "not a file" instead of breaking the page.
 */
function isFileUrl(text: string): boolean {
  try {
    return ProfileService.parseSubscribeLink(text).scheme.toLowerCase() === 'file';
  } catch {
    return false;
  }
}

/** The form's failure line: a save failure until the link changes. */
interface SaveFailure {
  readonly kind: SyncFailure | null;
  readonly message: string | null;
  /**
   * The untrimmed link on screen when the failure arrived. onLinkChanged compares with it to
   * decide when the failure line goes.
   */
  readonly linkAtFailure: string;
}

/**
 * The subscription editor: adds a subscription by its link (typed, pasted, scanned or a picked file) or
 * edits a stored one. An id that names no stored subscription gets the add form, since a save adds it.
 */
export function SubscriptionPageMobile(props: SubscriptionPageArgs) {
  const s = useS();
  const media = useMedia();
  const { navigator, route, isTopmost } = useRoute();
  const ui = useUiContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Start, 1 to 3: read once.
  const start = useMemo(
    () => formStart(props.id, props.prefill, ProfileRepository.instance),
    [props.id, props.prefill],
  );
  // A stale add (below) turns the page into the editor of the subscription it stored.
  const [edited, setEdited] = useState(start.edited);
  const [initialTexts, setInitialTexts] = useState(start.texts);
  const addMode = edited === null;
  // The form object is made once, in the initializer. For an edited profile it is filled before
  // the first render reads allowInsecure from it.
  const [cubit, setCubit] = useState(() => {
    const form = new AddSubscriptionCubit();
    if (edited !== null) form.initPersonalization(edited);
    return form;
  });
  useEffect(() => {
    // A page shown again after it was hidden keeps its texts but had its form closed: a new form
    // carries on with the certificate choice, the one field it holds before a save.
    if (cubit.isClosed) {
      const form = new AddSubscriptionCubit();
      form.updateAllowInsecure(cubit.state.allowInsecure);
      // The new form triggers another render and runs this effect again, which then registers the
      // cleanup that closes it.
      setCubit(form);
      return;
    }
    return () => void cubit.close();
  }, [cubit]);
  const allowInsecure = useSelector(cubit, (state) => state.allowInsecure);
  const isLoading = useSelector(cubit, (state) => state.isLoading);

  const [texts, setTexts] = useState<FormTexts>(start.texts);
  // The newest texts, readable at once. State alone would be stale inside a running save and
  // between several setText calls in one event.
  const latestTexts = useRef(texts);
  latestTexts.current = texts;
  // The trimmed link the certificate choice was made for; adding blanks around a link does not
  // count as another link.
  const lastTrimmedLink = useRef(texts[1].trim());
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  // Turned on by a certificate failure while adding and not turned off again, so the choice stays
  // in view while the user corrects the link.
  const [certificateRevealed, setCertificateRevealed] = useState(false);
  const [linkError, setLinkError] = useState<string | null>(null);
  const [intervalError, setIntervalError] = useState<string | null>(null);
  // Marks the link field's frame. It is kept apart from linkError because a failed add marks the
  // field too, with its reason in the message line instead of under the input.
  const [linkInvalid, setLinkInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  // The lock against a second save. It changes at once, whereas the saving state above is only
  // seen after the next render; that state feeds the leaving rule.
  const savingRef = useRef(false);
  // A counter used as a trigger: each refused save raises it, so a second refusal in a row is a
  // change again.
  const shake = useMemo(() => new ValueNotifier(0), []);
  const certificateHeading = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const linkInput = useRef<HTMLInputElement>(null);

  // The first argument is a function, so ui.mounted is read when the closer asks and not frozen at
  // the time it is made.
  const closer = useMemo(
    () =>
      new CloseOwnRouteWhenShown(() => ({ navigator, route, mounted: ui.mounted }), afterNextFrame, rebuild),
    [navigator, route, ui],
  );
  useEffect(() => () => closer.dispose(), [closer]);

  // Judges the stored link, while linkIsLocalFile judges the text on screen. The first disables
  // the link, the interval, scan and paste; the second, true for instance once a file link is
  // typed over a web link, only makes the interval read-only.
  const isLocalFileSub = edited !== null && isFileUrl(edited.url);
  const linkIsLocalFile = isFileUrl(texts[1]);
  const [name, link, interval, userAgent, testUrl] = texts;

  // While adding, null is passed, so neither the hidden interval nor the certificate choice makes
  // the form dirty.
  const dirty = isFormDirty(
    texts,
    initialTexts,
    edited === null ? null : { storedAllowInsecure: edited.allowInsecure, allowInsecure },
  );
  // Built on each render and put in a ref, so the route guard and the key listener read the latest
  // values without being registered anew.
  const leaveState = { dirty, saving, isLoading, closing: closer.closingOwnRoute };
  const leaveStateRef = useRef(leaveState);
  leaveStateRef.current = leaveState;

  // Leaving: Back of the browser and of the remote, Escape and the back button all ask the same rule.
  const refusedLeave = useRef<() => void>(() => {});
  // Replaced on each render to use the current language and confirmLeave. "stay" needs no
  // reaction: the page is closing already.
  refusedLeave.current = () => {
    const answer = leaveAnswer(leaveStateRef.current);
    if (answer === 'savingToast') SnackBarUtil.show(s.pick(t.saving), { context: ui });
    else if (answer === 'confirm') void confirmLeave();
  };
  const confirmLeave = async () => {
    const discard = await showConfirmSheet(
      { navigator, mounted: ui.mounted },
      {
        title: s.pick(t.discardTitle),
        message: s.pick(t.discardMessage),
        confirmLabel: s.pick(t.discard),
        cancelLabel: s.pick(t.keepEditing),
        destructive: true,
      },
    );
    // The sheet may be answered after the page is gone, so mounted is read again. Any answer but a
    // discard leaves the form as it was.
    if (discard && ui.mounted && route) navigator.removeRoute(route);
  };
  // A layout effect runs before the browser paints, so the guard is in place by the time the user
  // sees the page. The cleanup takes it off the route again.
  useLayoutEffect(() => {
    if (!route) return;
    route.leaveGuard = {
      // Just "leave" lets the route go. The other three answers refuse, and leaveRefused then
      // shows the toast or the question where one is due.
      allowsLeaving: () => leaveAnswer(leaveStateRef.current) === 'leave',
      leaveRefused: () => refusedLeave.current(),
    };
    return () => {
      route.leaveGuard = null;
    };
  }, [route]);
  // The back button and the key listener come through here. It asks the rule itself and removes
  // the route only on "leave".
  const requestLeave = () => {
    if (!route?.isActive) return;
    if (leaveAnswer(leaveStateRef.current) === 'leave') navigator.removeRoute(route);
    else refusedLeave.current();
  };
  const requestLeaveRef = useRef(requestLeave);
  requestLeaveRef.current = requestLeave;
  // While another route lies on top, such as the scanner, its keys must not close the editor
  // underneath.
  const topmostRef = useRef(isTopmost);
  topmostRef.current = isTopmost;
  useEffect(() => {
    // Capture: the page answers Escape before any frame-wide handler would pop it unasked.
    const onKey = (e: KeyboardEvent) => {
      // During text composition Escape belongs to the input method, and a key that another handler
      // has already answered is left alone.
      if (e.defaultPrevented || e.isComposing || !topmostRef.current) return;
      if (e.key !== 'Escape' && e.key !== 'GoBack' && e.key !== 'BrowserBack') return;
      e.preventDefault();
      // Stopping the event in the window's capture phase keeps it from reaching the document and
      // the elements below; preventDefault marks it as answered for handlers that check.
      e.stopPropagation();
      requestLeaveRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  // Start, 6: the certificate choice in view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: after the first frame only
  useEffect(() => {
    if (!props.focusCertificate) return;
    afterNextFrame(() => {
      const box = scroller.current;
      const heading = certificateHeading.current;
      // The add form gives its CertificateChoice no headingRef, so heading is null there and
      // nothing scrolls.
      if (!ui.mounted || !box || !heading) return;
      // The distance on screen plus what is already scrolled away gives the heading's position
      // inside the scrolled content.
      const offset = heading.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      // Places the heading a tenth of the free height below the top edge. With an offset of 500, a
      // box of 600 and a heading of 20 this is 500 - 58 = 442; an offset of 40 would give -18 and
      // is held at 0.
      const top = Math.max(0, offset - 0.1 * (box.clientHeight - heading.offsetHeight));
      box.scrollTo({ top, behavior: media.reducedMotion ? 'auto' : 'smooth' });
    });
  }, []);

  // Live reactions.
  const setText = (index: number, text: string) => {
    // Copies the newest texts and stores the copy in the ref before React renders. Picking a file
    // sets interval, name and link in a row, and each call must build on the one before. The old
    // array stays untouched, which the snapshot in save relies on.
    const next = [...latestTexts.current] as unknown as [string, string, string, string, string];
    next[index] = text;
    latestTexts.current = next;
    setTexts(next);
  };
  const onLinkChanged = (raw: string) => {
    setText(1, raw);
    const trimmed = raw.trim();
    if (trimmed !== lastTrimmedLink.current) {
      lastTrimmedLink.current = trimmed;
      // A choice made for one link must not carry over to another, so a new subscription goes back
      // to following the app setting. An edited one keeps its choice.
      if (addMode && cubit.state.allowInsecure !== null) cubit.updateAllowInsecure(null);
    }
    // Compares the raw text, so even an added blank removes the failure line. A message from the
    // last save's check is held in linkError and stays until the next save.
    setFailure((shown) => {
      if (shown === null || raw === shown.linkAtFailure) return shown;
      setLinkInvalid(false);
      return null;
    });
  };

  const showSaveFailure = (kind: SyncFailure | null, message: string | null) => {
    setFailure({ kind, message, linkAtFailure: latestTexts.current[1] });
    // Only the add form marks the link and unfolds the certificate choice; the edit form shows
    // that choice already.
    if (addMode) {
      if (kind === SyncFailures.certificate) setCertificateRevealed(true);
      setLinkInvalid(true);
    }
  };

  /**
   * The add stored the link it was given, but the user has changed the link since: the page goes on as
   * the editor of the stored subscription, the newer texts unsaved, so that the next save updates it.
   */
  const editStoredAfterStaleAdd = (profileId: number | null, saved: FormTexts) => {
    // Without an id, or with one that is no longer stored, the page remains the add form.
    const added = profileId === null ? null : ProfileRepository.instance.getProfile(profileId);
    if (added === null) return;
    const next = formAfterStaleAdd(added, saved, latestTexts.current);
    // Loads the stored profile into the cubit just as opening it for editing would. With setEdited
    // below, addMode turns false and the next save takes the update path.
    cubit.initPersonalization(added);
    setEdited(added);
    setInitialTexts(next.initial);
    // Written directly, like in setText, so that code running before the next render already sees
    // the merged texts.
    latestTexts.current = next.texts;
    setTexts(next.texts);
  };

  const save = async () => {
    // 1.
    if (savingRef.current || closer.closingOwnRoute) return;
    // 2.
    const saved = latestTexts.current;
    // saved is a snapshot: later edits replace the array in latestTexts and leave this one alone.
    // It remains the record of what was sent, which a stale add needs for its comparison.
    const [nameText, linkText, intervalText, uaText, testText] = saved;
    const linkMessage = cubit.validateLink(
      linkText,
      s.pick(subscriptionLinkEmpty),
      s.pick(subscriptionLinkInvalid),
    );
    // The add form has no interval field to correct, so its text is not checked; step 4 sets a
    // default that depends on the link.
    const intervalMessage = addMode
      ? null
      : cubit.validateInterval(intervalText, s.pick(updateIntervalTooShort));
    // Both results are stored even when null, so a message from an earlier attempt disappears once
    // its field passes.
    setLinkError(linkMessage);
    setIntervalError(intervalMessage);
    setLinkInvalid(linkMessage !== null);
    // Both checks have run by now, so two wrong fields are reported together. Nothing has been
    // written to the cubit yet.
    if (linkMessage !== null || intervalMessage !== null) {
      shake.value++;
      return;
    }
    // 3.
    cubit.updateLink(linkText);
    cubit.updateName(nameText);
    // An empty field becomes null, meaning no automatic update; a typed "0" has already been
    // emptied by liveIntervalText.
    if (!addMode) cubit.updateInterval(intervalText === '' ? null : parseIntText(intervalText));
    cubit.updateUserAgent(uaText);
    cubit.updateTestUrl(testText);
    // 4.
    if (addMode) cubit.updateInterval(defaultUpdateIntervalFor(linkText));
    // 5.
    const first = addMode && ProfileRepository.instance.profiles.length === 0;
    // Worked out before the save, as is first, because the save itself adds to the list of
    // profiles. The hint about the power button is for phone widths that are not a TV.
    const phoneHint = ResponsiveLayout.isMobile(media.width) && !TvDetectService.instance.isTv;
    // Hides the form's texts inside save: from here on the name means the localized lookup, which
    // announceFirst keeps for later.
    const texts = s;
    const linkAtStart = linkText.trim();
    const stale = () => addMode && latestTexts.current[1].trim() !== linkAtStart;
    const announceFirst = () => {
      SnackBarUtil.show(texts.pick(phoneHint ? t.addedTapPower : t.added));
      // The timer is not tied to the page, so the nudge comes 450 ms later even if the editor is
      // gone by then.
      setTimeout(() => powerNudge.fire(), 450);
    };
    // 6.
    savingRef.current = true;
    // The state makes the leaving rule answer "savingToast"; the ref above already blocks a second
    // save.
    setSaving(true);
    try {
      // 7.
      const result = addMode
        ? await cubit.saveSubscription()
        : await cubit.updateProfile(edited, !props.fromSubscriptionsPage);
      // 8.
      if (ui.mounted) {
        // Success with a changed link keeps the page open as an editor, so the newer link is not
        // lost. Any other success closes it. A failure is shown only while the link is still the
        // one that failed; otherwise it would blame a link the user has already replaced.
        if (result.success && stale()) {
          editStoredAfterStaleAdd(result.profileId, saved);
          // The page stays open in this branch, so the announcement is made here instead of being
          // handed to the closer.
          if (first) announceFirst();
        } else if (result.success) {
          closer.closeOwnRouteWhenShown(first ? announceFirst : undefined);
        } else if (!stale()) {
          showSaveFailure(result.failure, result.message);
        }
      }
    } catch (error) {
      // 9.
      AppLogger.w('保存订阅失败', { tag, error });
      // A thrown error ends like a reported failure: it is classified, its text is kept as the
      // message, and the same rule about a changed link applies.
      if (ui.mounted && !stale()) showSaveFailure(classifySyncFailure(error), String(error));
    } finally {
      // 10.
      savingRef.current = false;
      // The lock is released on every outcome; the state is set only while the page is still
      // there.
      if (ui.mounted) setSaving(false);
    }
  };

  const selectFile = () => fileInput.current?.click();
  // The file is undefined when the picker gave none. An unsuitable name is refused before any
  // content is read.
  const onFilePicked = async (file: File | undefined) => {
    if (!file) return;
    if (!isLocalSubscriptionFileName(file.name)) {
      SnackBarUtil.show(s.pick(t.pickSupportedFile), { context: ui });
      return;
    }
    let url: string;
    try {
      // Reads the whole file into memory and stores a copy. The returned URL of that copy, not the
      // picked path, becomes the link.
      url = await new PickedFiles().keep(file.name, new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      AppLogger.w('保存订阅失败', { tag, error });
      if (ui.mounted) SnackBarUtil.showError(s.pick(t.fileNotKept), { context: ui });
      return;
    }
    // Reading and storing take time, and the page may have been left meanwhile.
    if (!ui.mounted) return;
    // Has no visible effect on the add form. It matters when a file is picked during a running
    // add: '' then differs from the '1440' that was sent and stays as the interval once the page
    // turns into an editor.
    setText(2, '');
    // The copy has a name of its own: the picked one names the subscription unless the user gave one.
    if (latestTexts.current[0].trim() === '') setText(0, file.name.slice(0, file.name.lastIndexOf('.')));
    // Goes the same way as typing, so the certificate choice is reset and an old failure line
    // removed.
    onLinkChanged(url);
  };

  const scan = async () => {
    const outcome = await openQrScanner(navigator, s.pick(t.scanQrCode));
    // Undefined means the user closed the scanner, which changes nothing.
    if (!ui.mounted || outcome === undefined) return;
    // An outcome holds either a failure or a code. The code goes into the field as decoded; the
    // not-a-link message and the save's check judge it there.
    if ('failure' in outcome) SnackBarUtil.show(s.pick(outcome.failure), { context: ui });
    else onLinkChanged(outcome.code);
  };

  const paste = async () => {
    // Stays empty when the read is refused or fails, so that case goes on through pastedLink like
    // a clipboard without text.
    let text = '';
    try {
      text = await readClipboardText();
    } catch (error) {
      AppLogger.w('读剪贴板失败', {
        tag,
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
    if (!ui.mounted) return;
    const pasted = pastedLink(text);
    if (pasted === '') {
      SnackBarUtil.show(s.pick(t.nothingOnClipboard), { context: ui });
      return;
    }
    onLinkChanged(pasted);
    // The input receives the pasted value only with the next render. Setting the caret earlier
    // would clamp it to the length of the old text.
    afterNextFrame(() => {
      const input = linkInput.current;
      if (input) input.setSelectionRange(pasted.length, pasted.length);
    });
  };

  // A failure takes precedence over the hint that the text is no link. The hint is left out for a
  // stored file subscription, whose link cannot be edited.
  const messageShown = failure !== null || (!looksLikeSubscriptionLink(link) && !isLocalFileSub);
  // Keeps the last words and test id after messageShown turns false, so the folded block does not
  // go blank while it closes.
  const lastMessage = useRef({ text: '', key: 'save-failure' });
  if (failure !== null)
    lastMessage.current = { text: saveFailedText(s, failure.kind, failure.message), key: 'save-failure' };
  else if (messageShown) lastMessage.current = { text: s.pick(t.notALink), key: 'not-a-link' };

  // Supplies placeholders: an empty user agent or test URL field shows the app-wide value, if one
  // is set.
  const settings = SettingsStorage.instance;
  const wide = media.width >= 720;
  const title = s.pick(addMode ? t.addSubscription : t.editSubscription);
  return (
    <div
      data-testid="subscription-page"
      data-dirty={dirty ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        background: toneVar('surface'),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <MobileContent>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ padding: '8px 9px 0' }}>
            <PageTitle
              title={title}
              back={<BackButton onPressed={requestLeave} testId="subscription-back" />}
            />
          </div>
          <div
            ref={scroller}
            data-testid="subscription-scroll"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 14px 16px' }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <Shake trigger={shake}>
                <EditorField
                  label={s.pick(t.linkLabel)}
                  hint={s.pick(t.linkHint)}
                  value={link}
                  onChange={onLinkChanged}
                  testId="subscription-link"
                  inputMode="url"
                  disabled={isLocalFileSub}
                  hasError={linkInvalid}
                  errorText={linkError}
                  inputRef={linkInput}
                />
              </Shake>
              <Unfold open={messageShown} testId="subscription-message">
                <div
                  role="status"
                  aria-live="polite"
                  data-testid={lastMessage.current.key}
                  style={{
                    padding: '4px 16px 6px',
                    fontSize: 12 * media.textScale,
                    lineHeight: 1.45,
                    color: toneVar(failure !== null ? 'error' : 'muted'),
                  }}
                >
                  {lastMessage.current.text}
                </div>
              </Unfold>
              {addMode && (
                <Unfold open={certificateRevealed} testId="certificate-reveal">
                  <div style={{ paddingBottom: 6 }}>
                    <CertificateChoice
                      allowInsecure={allowInsecure}
                      onChanged={(v) => cubit.updateAllowInsecure(v)}
                    />
                  </div>
                </Unfold>
              )}
              <div style={{ display: 'flex', gap: 4 }}>
                <ActionTile
                  icon={Icons.file}
                  label={s.pick(t.selectFile)}
                  onTap={addMode ? selectFile : null}
                  testId="select-file"
                />
                <ActionTile
                  icon={Icons.qrScanner}
                  label={s.pick(t.scanQrCode)}
                  onTap={isLocalFileSub ? null : () => void scan()}
                  testId="scan-qr"
                />
                <ActionTile
                  icon={Icons.contentPaste}
                  label={s.pick(t.paste)}
                  onTap={isLocalFileSub ? null : () => void paste()}
                  testId="paste-link"
                />
              </div>
              <input
                ref={fileInput}
                type="file"
                data-testid="select-file-input"
                tabIndex={-1}
                aria-hidden="true"
                style={{ display: 'none' }}
                onChange={(e) => {
                  const file = e.target.files?.[0];
                  // The file is taken out first because clearing the value empties the list.
                  // Without clearing, picking the same file again would fire no change event.
                  e.target.value = '';
                  void onFilePicked(file);
                }}
              />
              <EditorField
                label={s.pick(t.nameLabel)}
                hint={s.pick(t.optional)}
                value={name}
                onChange={(text) => setText(0, text)}
                testId="subscription-name"
              />
              {!addMode && (
                <EditorField
                  label={s.pick(t.intervalLabel)}
                  hint={s.pick(t.disabled)}
                  value={interval}
                  onChange={(text) => setText(2, liveIntervalText(digitsOf(text)))}
                  testId="subscription-interval"
                  inputMode="numeric"
                  readOnly={linkIsLocalFile}
                  disabled={isLocalFileSub}
                  hasError={intervalError !== null}
                  errorText={intervalError}
                  suffix={interval === '' ? null : s.pick(t.minutes)}
                />
              )}
              {!addMode && (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 14 }}>
                  <div
                    style={{
                      padding: '0 8px 2px',
                      fontSize: 13 * media.textScale,
                      fontWeight: 800,
                      color: toneVar('muted'),
                    }}
                  >
                    {s.pick(t.personalization)}
                  </div>
                  <EditorField
                    label={s.pick(t.userAgent)}
                    hint={settings.userAgent ?? s.pick(t.followGlobal)}
                    value={userAgent}
                    onChange={(text) => setText(3, text)}
                    testId="subscription-user-agent"
                  />
                  <EditorField
                    label={s.pick(t.testUrl)}
                    hint={settings.testUrl ?? defaultTestUrl}
                    value={testUrl}
                    onChange={(text) => setText(4, text)}
                    testId="subscription-test-url"
                    inputMode="url"
                  />
                  <div style={{ height: 6 }} />
                  <CertificateChoice
                    allowInsecure={allowInsecure}
                    onChanged={(v) => cubit.updateAllowInsecure(v)}
                    headingRef={certificateHeading}
                  />
                  <div style={{ height: 6 }} />
                  <Tile
                    radius={allCorners(16)}
                    padding={[18, 12, 12, 12]}
                    minHeight={52}
                    onTap={() => void navigator.push(editSubAppendRulesOf(edited.id))}
                    testId="subscription-append-rules"
                  >
                    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 28 }}>
                      <span
                        style={{
                          flex: 1,
                          fontSize: 14 * media.textScale,
                          fontWeight: 700,
                          color: toneVar('text'),
                        }}
                      >
                        {s.pick(t.appendRules)}
                      </span>
                      <Icon code={Icons.chevronRight} size={22} color={toneVar('muted')} />
                    </div>
                  </Tile>
                </div>
              )}
            </div>
          </div>
          <div style={{ padding: `8px 14px ${wide ? 16 : 10}px` }}>
            <SaveButton label={s.pick(t.save)} enabled={!isLoading} onPressed={() => void save()} />
          </div>
        </div>
      </MobileContent>
      {isLoading && <SavingOverlay label={s.pick(t.saving)} />}
    </div>
  );
}

/**
 * One formatter serves all calls from digitsOf.
 */
const digitOnly = new DigitOnlyFormatter();

/** What the interval field keeps of a typed or pasted text: its digits. */
function digitsOf(text: string): string {
  // The caret is put at the end and the same value is passed as old and new, since only the
  // resulting text is used. "60 min" becomes "60"; a lone "0" is then emptied by liveIntervalText.
  const value = { text, selectionBase: text.length, selectionExtent: text.length, composing: null };
  return digitOnly.formatEditUpdate(value, value).text;
}

/**
 * Where the browser offers no clipboard object this throws at once instead of rejecting. paste
 * calls it inside its try, so both cases end in the same catch.
 */
function readClipboardText(): Promise<string> {
  return window.navigator.clipboard.readText();
}

/**
 * A null onTap is the disabled state: it mutes the ink, lowers the opacity and sets aria-disabled,
 * so a caller has no second flag to keep in step.
 */
function ActionTile(props: { icon: number; label: string; onTap: (() => void) | null; testId: string }) {
  const { textScale } = useMedia();
  const ink = props.onTap ? toneVar('text') : toneVar('muted');
  return (
    <div style={{ flex: 1, minWidth: 0 }} aria-disabled={props.onTap ? undefined : true}>
      <Tile
        radius={allCorners(8)}
        padding={[6, 12, 6, 10]}
        onTap={props.onTap}
        testId={props.testId}
        semanticLabel={props.label}
      >
        <div
          data-disabled={props.onTap ? undefined : 'true'}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            opacity: props.onTap ? 1 : 0.6,
          }}
        >
          <Icon code={props.icon} size={22} color={ink} />
          <div style={{ width: '100%', fontSize: 12 * textScale }}>
            <FitLabel label={props.label} color={ink} style={{ fontSize: 12, fontWeight: 700 }} />
          </div>
        </div>
      </Tile>
    </div>
  );
}

/**
 * The button is disabled only while the cubit is loading. Taps that come before that render are
 * stopped by the lock in save.
 */
function SaveButton(props: { label: string; enabled: boolean; onPressed: () => void }) {
  const { textScale } = useMedia();
  return (
    <PressScale scale={0.98}>
      <button
        type="button"
        data-testid="save-subscription"
        disabled={!props.enabled}
        onClick={props.onPressed}
        style={{
          width: '100%',
          height: 52,
          border: 'none',
          borderRadius: 26,
          background: toneVar('accent'),
          color: toneVar('onAccent'),
          fontFamily: 'inherit',
          fontSize: 15 * textScale,
          fontWeight: 800,
          cursor: props.enabled ? 'pointer' : 'default',
          opacity: props.enabled ? 1 : 0.5,
          transition: `opacity 120ms ${standardEasing}`,
        }}
      >
        {props.label}
      </button>
    </PressScale>
  );
}

/**
 * Covers the whole page, as its parent is the positioned page box, so the fields below cannot be
 * clicked or tapped while loading. The spinner shows no words; the hidden status text tells screen
 * readers what is going on.
 */
function SavingOverlay(props: { label: string }) {
  return (
    <div
      data-testid="saving-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: `color-mix(in srgb, ${toneVar('surface')} 50%, transparent)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div role="status" aria-live="polite" style={visuallyHidden}>
        {props.label}
      </div>
      <CircularProgress size={36} stroke={3.5} color={toneVar('accent')} />
    </div>
  );
}
