// Home's request box on its glass panel: what to make, the request, and the answer to a question.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { Attachment } from '../../../../src/shared/records/attachment.js';
import { translate } from '../../../../src/domain/i18n.js';
import { workKinds, type WorkKind } from '../../../../src/domain/work-kinds.js';
import { homeScope } from '../../../app/attachments/index.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { kindLabels } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { classNames, Select, toastFailure } from '../../../components/index.js';
import { AnswerPanel, RequestInput } from '../../../app/request/index.js';
import { composerTransitionAttribute } from './centring.js';
import { composerGlass, glassLook, glassMap, glassPasses, type GlassLook } from './glass.js';
import { useComposerSend } from './send.js';

// The select's sentinel for leaving the kind to the service: the headless select takes no empty value.
const autoKind = 'auto';
/**
 * The select deals in this union, and onSend turns the sentinel into null before the request goes
 * out, so the word itself never reaches send.
 */
type KindChoice = WorkKind | typeof autoKind;

/**
 * Four rows of five numbers give the new red, green, blue and alpha. Each matrix passes one colour
 * and the alpha through and zeroes the other two colours. A screen blend of a value with 0 gives
 * that value back, so blending the three results restores full colour.
 */
const channelMatrix: Record<(typeof glassPasses)[number]['channel'], string> = {
  red: '1 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 1 0',
  green: '0 0 0 0 0  0 1 0 0 0  0 0 0 0 0  0 0 0 1 0',
  blue: '0 0 0 0 0  0 0 0 0 0  0 0 1 0 0  0 0 0 1 0',
};

/**
 * The typeof checks let this run where matchMedia or CSS is missing; both flags are then false and
 * the look is 'blurred'.
 */
function currentLook(): GlassLook {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-transparency: reduce)').matches;
  const svgBackdrop = typeof CSS !== 'undefined' && CSS.supports('backdrop-filter', 'url(#glass)');
  return glassLook(svgBackdrop, reduced);
}

/** Draws the map for a panel size; answers a data address, or null where the page can't draw off screen. */
async function mapAddress(width: number, height: number): Promise<string | null> {
  // Before the first measurement the size arrives as 0 by 0, and ImageData throws on a side of
  // zero, so such a size has to leave here.
  if (typeof OffscreenCanvas === 'undefined' || width < 1 || height < 1) return null;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  const pixels = glassMap({ width, height, radius: composerGlass.radius, bezel: composerGlass.bezel });
  context.putImageData(new ImageData(pixels, width, height), 0, 0);
  const blob = await canvas.convertToBlob();
  // A failed read resolves to null instead of rejecting, so the backdrop simply stays on its
  // blurred form.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

/**
 * Width and height are whole pixels because they also size the canvas and its byte array. Left and
 * top place the hero relative to the panel: a panel at 300 px and a hero at 0 give a left of -300.
 */
type Geometry = { width: number; height: number; left: number; top: number; heroWidth: number; heroHeight: number };

/** The panel's size and where the hero's photograph lies under it, kept up to date on resize. */
function useGlassGeometry(panel: React.RefObject<HTMLDivElement | null>): Geometry | null {
  const [geometry, setGeometry] = useState<Geometry | null>(null);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // real geometry and not the solid fallback.
  useLayoutEffect(() => {
    const element = panel.current;
    const hero = element?.closest('[data-home-hero]');
    // Outside a hero the geometry stays null, and GlassBackdrop then draws a plain card
    // background.
    if (!element || !hero) return;
    const measure = () => {
      const own = element.getBoundingClientRect();
      const behind = hero.getBoundingClientRect();
      const next: Geometry = {
        width: Math.round(own.width),
        height: Math.round(own.height),
        left: behind.left - own.left,
        top: behind.top - own.top,
        heroWidth: behind.width,
        heroHeight: behind.height,
      };
      // Keeping the previous object when all six values match lets React skip the render; a fresh
      // object would redraw the composer on every resize event, even without a change.
      setGeometry((previous) =>
        previous !== null && (Object.keys(next) as (keyof Geometry)[]).every((key) => previous[key] === next[key])
          ? previous
          : next,
      );
    };
    measure();
    // Without size observers (older engines) the window's own resizes still keep it aligned.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    // Both elements are watched because either can shift the photograph: the panel when its
    // content changes its height, the hero when the page's layout does.
    observer?.observe(element);
    observer?.observe(hero);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [panel]);
  return geometry;
}

function GlassBackdrop({ geometry, look }: { geometry: Geometry | null; look: GlassLook }) {
  // The id is used inside url(#...), where the colons React may put in it could break the
  // reference.
  const filterId = useId().replace(/:/g, '');
  const [map, setMap] = useState<string | null>(null);
  const width = geometry?.width ?? 0;
  const height = geometry?.height ?? 0;
  // Only the look and the size matter to the map. A change of offset alone moves the photograph's
  // copy without drawing a new map.
  useEffect(() => {
    if (look !== 'refracting') return;
    let current = true;
    // Drawing is asynchronous, so a map for an older size can finish late; the cleanup clears the
    // flag and that result is dropped.
    void mapAddress(width, height).then((address) => {
      if (current) setMap(address);
    });
    return () => {
      current = false;
    };
  }, [look, width, height]);

  if (look === 'solid' || geometry === null) return <div aria-hidden="true" className="absolute inset-0 bg-card" />;
  // Until the first map arrives, a refracting panel uses the blurred filter. After a resize the
  // old map stays in use, stretched to the new size, until its successor is ready.
  const refracting = look === 'refracting' && map !== null;
  // The filter moves each sample by scale × (channel − 0.5). With a strength of 42 the passes
  // scale by 42, 44.1 and 46.2, so a red byte near 0 at the left edge shifts the red pass by about
  // −21 px and the blue by about −23 px. The filter must work in sRGB: in linear light the map's
  // middle value of 128 would no longer mean "no shift".
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden rounded-[20px]">
      {refracting && (
        <svg width="0" height="0" className="absolute">
          <filter
            id={filterId}
            filterUnits="userSpaceOnUse"
            x="0"
            y="0"
            width={width}
            height={height}
            colorInterpolationFilters="sRGB"
          >
            <feImage href={map} x="0" y="0" width={width} height={height} preserveAspectRatio="none" result="map" />
            {glassPasses.map((pass, index) => (
              <g key={pass.channel}>
                <feDisplacementMap
                  in="SourceGraphic"
                  in2="map"
                  scale={composerGlass.strength * pass.scale}
                  xChannelSelector="R"
                  yChannelSelector="G"
                  result={`moved${index}`}
                />
                <feColorMatrix
                  in={`moved${index}`}
                  type="matrix"
                  values={channelMatrix[pass.channel]}
                  result={`channel${index}`}
                />
              </g>
            ))}
            <feBlend in="channel0" in2="channel1" mode="screen" result="twoChannels" />
            <feBlend in="twoChannels" in2="channel2" mode="screen" />
          </filter>
        </svg>
      )}
      {/* A copy of the hero's photograph, aligned with it, seen through the glass. */}
      <div
        className="backdrop-hero absolute"
        style={{
          left: geometry.left,
          top: geometry.top,
          width: geometry.heroWidth,
          height: geometry.heroHeight,
          filter: refracting ? `url(#${filterId}) blur(1.5px) saturate(165%)` : 'blur(22px) saturate(170%)',
        }}
      />
      <div className="absolute inset-0 bg-black/25 ring-1 ring-inset ring-white/25" />
    </div>
  );
}

/**
 * The parent owns the centred state; the composer only reads it and asks for the change through
 * onCenter.
 */
export type HomeComposerProps = {
  centered: boolean;
  onCenter: () => void;
};

export function HomeComposer({ centered, onCenter }: HomeComposerProps) {
  useLanguageUpdates();
  const [kind, setKind] = useState<KindChoice>(autoKind);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const geometry = useGlassGeometry(panelRef);
  // The look is worked out once, when the composer mounts, and stays the same for its lifetime.
  const [look] = useState(currentLook);
  // Typing, panel clicks and arriving answers all come through here, and the check keeps onCenter
  // from being called again once the page is centred.
  const centre = useCallback(() => {
    if (!centered) onCenter();
  }, [centered, onCenter]);
  const send = useComposerSend({ onAnswer: centre });

  const onSend = async (text: string, attachments: Attachment[]) => {
    const chosen = kind === autoKind ? null : kind;
    // Only a question sent with the kind left open is stopped in the demo. "What is late?" shows
    // the notice and answers false, while the same text with a kind chosen goes on to send.
    if (chosen === null && useWorkspace.getState().demo !== null && text.endsWith('?')) {
      toastFailure(translate('Asking needs your own workspace.'));
      return false;
    }
    return send(chosen, text, attachments);
  };

  // A click on the panel outside its controls centres the page and puts the focus in the text.
  const onPanelClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element)) return;
    // Without this exit a click on the select or a button would bubble up here and lose its focus
    // to the text.
    if (event.target.closest('button, a, input, textarea, select, [role="combobox"], [role="listbox"]')) return;
    centre();
    inputRef.current?.focus();
  };

  // Built during render and not once for the module, so the labels follow a change of language.
  const options = [
    { value: autoKind, label: translate('Let Sorvik decide') },
    ...workKinds.map((workKind) => ({ value: workKind, label: kindLabels[workKind] })),
  ];

  // The view transition name applies only while the root element carries the transition attribute.
  return (
    <div
      data-tour="composer"
      className={classNames(
        'mx-auto flex w-full max-w-[720px] flex-col gap-3',
        `[:root[${composerTransitionAttribute}]_&]:[view-transition-name:home-composer]`,
      )}
    >
      {/* The panel's clicks only centre the page; its controls keep their own keyboard access. */}
      <div ref={panelRef} onClick={onPanelClick} className="relative rounded-[20px] text-on-image shadow-lg">
        <GlassBackdrop geometry={geometry} look={look} />
        <div className="relative">
          <RequestInput
            scope={homeScope}
            tone="stage"
            tour="composer-record"
            label={translate('Ask Sorvik or tell it what to build')}
            placeholder={translate(
              'Ask a question or describe what to build. Attach files or record your screen to show how the work is done.',
            )}
            inputRef={inputRef}
            onActivity={centre}
            onSend={onSend}
            leading={
              <Select
                quiet
                label={translate('What to make')}
                value={kind}
                options={options}
                onChange={(value) => setKind(value as KindChoice)}
                className="text-on-image/85 hover:text-on-image"
              />
            }
          />
        </div>
      </div>
      <AnswerPanel scope={homeScope} tone="stage" />
    </div>
  );
}
