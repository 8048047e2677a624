/*
 * Draws a status dot and a word beside it, cross-fading when the word changes. StatusWord holds a
 * short list of words in state: one effect appends the new word, and another trims the list to its
 * last entry once the fade is over. A FadingWord draws each entry and learns from its place in the
 * list whether it is current or leaving. The box is sized from the incoming word directly, not
 * from the list, so its width starts to move without waiting for the fade.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import type { TextStyle } from '../../theme/type_scale.ts';
import { CjkLift } from '../widgets/cjk_lift.tsx';
import { useMeasurer } from '../widgets/fit_label.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { standardEasing } from '../widgets/motion.ts';

/**
 * Serves both the measuring and the drawing of the word, so the reserved width fits what is drawn;
 * the fontSize given to CjkLift repeats the 16.
 */
const wordStyle: TextStyle = { fontSize: 16, fontWeight: 700, lineHeight: 1.25 };
const DOT = 9;
const GAP = 7;
/**
 * Shared by the fade and by the timer that removes the leaving word: a shorter timer would cut the
 * fade off.
 */
const FADE_MS = 200;

/** One word of the cross-fade: it fades in when it comes and out when another replaces it. */
function FadingWord(props: { text: string; leaving: boolean; first: boolean }) {
  const { textScale } = useMedia();
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so an incoming word does not flash at full
  // opacity before its fade.
  useLayoutEffect(() => {
    // The word present at mount appears without a fade, but still fades out once it is replaced.
    if (props.first && !props.leaving) return;
    // The forwards fill keeps a leaving word at opacity 0 until the timer removes it; otherwise it
    // could flash back.
    const run = ref.current?.animate(
      props.leaving ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }],
      {
        duration: FADE_MS,
        easing: 'linear',
        fill: 'forwards',
      },
    );
    return () => run?.cancel();
  }, [props.leaving, props.first]);
  return (
    <div
      ref={ref}
      data-testid={props.leaving ? undefined : 'status-word'}
      aria-hidden={props.leaving ? true : undefined}
      style={{ position: 'absolute', right: 0, top: 0, whiteSpace: 'nowrap' }}
    >
      <CjkLift text={props.text} fontSize={16} style={wordStyle}>
        <span
          style={{
            display: 'block',
            fontSize: wordStyle.fontSize! * textScale,
            fontWeight: wordStyle.fontWeight,
            lineHeight: wordStyle.lineHeight,
            color: toneVar('text'),
          }}
        >
          {props.text}
        </span>
      </CjkLift>
    </div>
  );
}

/**
 * The status dot and the phase word, right-aligned and scaled down as a whole to fit `maxWidth`; a new
 * word cross-fades in while the width follows it.
 */
export function StatusWord(props: { word: string; maxWidth: number; failed: boolean }) {
  const { reducedMotion, textScale } = useMedia();
  const measure = useMeasurer();
  const [words, setWords] = useState<{ text: string; id: number }[]>([{ text: props.word, id: 0 }]);
  const nextId = useRef(1);
  useEffect(() => {
    // With A shown, B gives [A, B]; if C arrives mid-fade, A is dropped at once and the list is
    // [B, C], so at most two words overlap. Fresh ids keep each word's element its own.
    setWords((shown) => {
      if (shown.at(-1)?.text === props.word) return shown;
      return [...shown.slice(-1), { text: props.word, id: nextId.current++ }];
    });
  }, [props.word]);
  useEffect(() => {
    if (words.length < 2) return;
    const timer = setTimeout(() => setWords((shown) => shown.slice(-1)), FADE_MS);
    return () => clearTimeout(timer);
  }, [words]);
  // Rounded up, since the word's box hides overflow and a fraction too little would clip a glyph.
  const wordWidth = Math.ceil(measure(props.word, wordStyle));
  const natural = DOT + GAP + wordWidth;
  // A word 84 wide makes a row of 9 + 7 + 84 = 100; with maxWidth 80 the scale is 0.8, shrinking
  // towards the right edge. No room gives 0.
  const scale = props.maxWidth > 0 ? Math.min(1, props.maxWidth / natural) : 0;
  const height = wordStyle.fontSize! * textScale * wordStyle.lineHeight!;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        width: Math.min(natural, props.maxWidth),
        flex: 'none',
      }}
    >
      <div
        data-testid="status-word-row"
        data-scale={scale.toFixed(3)}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'right center',
        }}
      >
        <div style={{ position: 'relative', width: DOT, height: DOT, flex: 'none' }}>
          <div
            data-testid="status-dot"
            style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: toneVar('statusDot') }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: toneVar('error'),
              opacity: props.failed ? 1 : 0,
              transition: reducedMotion ? undefined : 'opacity 400ms linear',
            }}
          />
        </div>
        <div style={{ width: GAP, flex: 'none' }} />
        <div
          style={{
            position: 'relative',
            width: wordWidth,
            height,
            overflow: 'hidden',
            transition: reducedMotion ? undefined : `width 200ms ${standardEasing}`,
          }}
        >
          {words.map((w, i) => (
            <FadingWord key={w.id} text={w.text} leaving={i < words.length - 1} first={w.id === 0} />
          ))}
        </div>
      </div>
    </div>
  );
}
