// The script that watches a person teach, placed in every document of the run browser. It reports
// each click, typed value, choice and Enter key with a description of the element that a later
// run can find again, and shows the teach bar with Cancel and Done.
//
// The function below is sent to the page as its source text, so it must stay self-contained: no
// imports, no helpers from outside, nothing a build could rename.

type Description = {
  role: string;
  name: string;
  tag: string;
  testId?: string;
  /**
   * Set only when the name is longer than 40 characters: short texts from inside the element that
   * also occur in that name.
   */
  labels?: string[];
  /**
   * Set only when another interactive element has the same name: texts of the nearest ancestor
   * that has any and holds none of those others.
   */
  withins?: string[];
};

/**
 * Every member is optional because the script also runs in documents where nothing was put on the
 * window. The flag is the one member set here; the functions are supplied by the host.
 */
type Hooks = {
  __sorvikRecorded?: boolean;
  __sorvikTeaching?: () => Promise<boolean>;
  __sorvikRecord?: (event: unknown) => Promise<unknown>;
  __sorvikDone?: (action: unknown) => Promise<unknown>;
  __sorvikTeachBar?: () => Promise<unknown>;
};

function sorvikTeachingPage(): void {
  const hooks = window as unknown as Hooks;
  // The flag makes a second run in the same document return before any listener is added, so no
  // event is reported twice.
  if (hooks.__sorvikRecorded || typeof hooks.__sorvikTeaching !== 'function') return;
  hooks.__sorvikRecorded = true;

  const BAR_ID = 'sorvik-teach-bar';
  const ACTION = 'data-sorvik-action';
  // This list decides what a click is credited to and which elements count as rivals for a name.
  // Labels belong in it because the click handler has to recognise a click on a label.
  const INTERACTIVE = 'button, a[href], [role], input, select, textarea, summary, label, [onclick], [tabindex]';
  const BUTTONS = 'button, [role="button"], input[type="submit"], input[type="button"], input[type="reset"]';
  const NAME_LIMIT = 120;
  const CONTEXT_LIMIT = 160;
  const CONTEXT_COUNT = 6;
  const LONG_NAME = 40;
  const SCANNED = 3_000;
  const ANCESTORS = 8;
  const LABEL_CLICK_MS = 100;

  // Stays false until the host confirms a teaching. The listeners are added before that answer
  // arrives, so each of them has to check it first.
  let watching = false;
  // The control of the label clicked last and the time of that click, kept so that the click the
  // browser then makes on the control can be dropped.
  let labelClick: { control: Element; at: number } | null = null;
  let enterFill: { field: Element; value: string } | null = null;

  // Null becomes an empty string, and white space is collapsed before the cut, so indentation in
  // the markup does not use up the 120 characters.
  const oneLine = (text: string | null | undefined): string =>
    (text ?? '').replace(/\s+/g, ' ').trim().slice(0, NAME_LIMIT);

  // A hook can fail by throwing at once or by rejecting later, so both ways are caught. A hook
  // that is absent skips the whole chain, including the `catch` call.
  const send = (hook: ((value: unknown) => Promise<unknown>) | undefined, value: unknown) => {
    try {
      void hook?.(value).catch(() => undefined);
    } catch {
      // The host went away; the page carries on.
    }
  };

  // This works for the bar's buttons too: listeners outside the shadow root see the bar's host
  // element as the target, and that element carries the id.
  const inBar = (node: Element): boolean => node.closest(`#${BAR_ID}`) !== null;

  // The target of a press in the bar is only its host element. The composed path also lists the
  // nodes inside the open shadow root, which is where the action attribute sits.
  const barAction = (event: Event): string | null => {
    for (const node of event.composedPath()) {
      if (node instanceof Element && node.hasAttribute(ACTION)) return node.getAttribute(ACTION);
    }
    return null;
  };

  // `innerText` leaves out hidden text and puts line breaks between blocks, and `contextTexts`
  // splits on those breaks. Elements that are not HTML, such as SVG, have only `textContent`.
  const visibleText = (element: Element): string =>
    element instanceof HTMLElement ? (element.innerText ?? '') : (element.textContent ?? '');

  /** A label's own words, without the options or values of the controls inside it. */
  const labelText = (label: HTMLLabelElement): string => {
    // The controls are removed from a copy, so the page itself is untouched. A label "Tier"
    // wrapped around a select of Standard and Gold gives "Tier", not "Tier Standard Gold".
    const copy = label.cloneNode(true) as HTMLElement;
    for (const control of Array.from(copy.querySelectorAll('select, textarea, input, button'))) control.remove();
    return copy.textContent ?? '';
  };

  const roleOf = (element: Element): string => {
    // Only the first of several roles counts. Without the attribute the split gives one empty
    // string, and the tag decides instead.
    const given = (element.getAttribute('role') ?? '').trim().split(/\s+/)[0];
    if (given) return given;
    const tag = element.tagName.toLowerCase();
    if (tag === 'button' || tag === 'summary') return 'button';
    if (tag === 'a') return element.hasAttribute('href') ? 'link' : 'generic';
    if (tag === 'select') return (element as HTMLSelectElement).multiple ? 'listbox' : 'combobox';
    if (tag === 'textarea') return 'textbox';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'input') {
      const type = (element as HTMLInputElement).type.toLowerCase();
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'search') return 'searchbox';
      if (type === 'submit' || type === 'button' || type === 'reset' || type === 'image') return 'button';
      return 'textbox';
    }
    return 'generic';
  };

  const nameOf = (element: Element): string => {
    // Functions rather than values, so a later source is read only when the earlier ones are
    // empty. The order is the rule: an explicit label beats visible text, and `title` comes last.
    const candidates: Array<() => string> = [
      () => oneLine(element.getAttribute('aria-label')),
      () => {
        const ids = (element.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
        return oneLine(
          ids
            .map((id) => {
              const named = document.getElementById(id);
              return named ? visibleText(named) : '';
            })
            .join(' '),
        );
      },
      () => {
        if (!(
          element instanceof HTMLInputElement ||
          element instanceof HTMLSelectElement ||
          element instanceof HTMLTextAreaElement
        ))
          return '';
        const fromLabels = oneLine(Array.from(element.labels ?? [], (label) => labelText(label)).join(' '));
        if (fromLabels) return fromLabels;
        // Only button-like inputs are named by their value. For other inputs the value is what the
        // person typed, which must not end up in the description as a name.
        if (element instanceof HTMLInputElement && (element.type === 'submit' || element.type === 'button')) {
          const value = oneLine(element.value);
          if (value) return value;
        }
        return 'placeholder' in element ? oneLine(element.placeholder) : '';
      },
      () => oneLine(visibleText(element)),
      () => oneLine(element.querySelector('img[alt]')?.getAttribute('alt')),
      () => oneLine(element.getAttribute('title')),
    ];
    for (const candidate of candidates) {
      const name = candidate();
      if (name) return name;
    }
    return '';
  };

  const buttonNames = (container: Element): Set<string> =>
    new Set(Array.from(container.querySelectorAll(BUTTONS), (button) => nameOf(button)).filter(Boolean));

  /** Texts of a container that tell it apart: headings, links, bold text, then its lines. */
  const contextTexts = (container: Element, excluded: string | null): string[] => {
    // Button names are collected first so that a row's texts do not include its own controls.
    const buttons = buttonNames(container);
    const raw: string[] = [];
    for (const node of Array.from(
      container.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"], a, b, strong'),
    )) {
      raw.push(visibleText(node));
    }
    // Lines are filtered word by word: with a button named Edit, "Ada Lovelace 42 Edit" becomes
    // "Ada Lovelace", as the button's name and bare numbers drop out.
    for (const line of visibleText(container).split('\n')) {
      raw.push(
        line
          .split(/\s+/)
          .filter((word) => word !== '' && !buttons.has(word) && !/^\d+$/.test(word))
          .join(' '),
      );
    }
    const texts: string[] = [];
    for (const text of raw) {
      const tidy = text.replace(/\s+/g, ' ').trim();
      // Texts over 160 characters are skipped whole, while those from 121 to 160 are cut to 120 by
      // `oneLine`. The checks for repeats and button names below compare the cut form.
      if (tidy === '' || tidy.length > CONTEXT_LIMIT) continue;
      const cut = oneLine(tidy);
      if (cut === excluded || buttons.has(cut) || texts.includes(cut)) continue;
      texts.push(cut);
      if (texts.length === CONTEXT_COUNT) break;
    }
    return texts;
  };

  // The name decides how much is added: over 40 characters it gets labels from inside the element,
  // a shorter one gets outside context if it is not unique, and an empty one gets neither.
  const describe = (element: Element): Description => {
    const name = nameOf(element);
    const description: Description = { role: roleOf(element), name, tag: element.tagName.toLowerCase() };
    const testId = element.getAttribute('data-testid');
    if (testId) description.testId = testId;
    if (name.length > LONG_NAME) {
      const labels = contextTexts(element, null).filter((text) => text.length < name.length && name.includes(text));
      if (labels.length > 0) description.labels = labels;
    } else if (name !== '') {
      // Names are compared for at most the first 3,000 interactive elements in document order,
      // since working out a name can mean reading rendered text.
      const twins = Array.from(document.querySelectorAll(INTERACTIVE))
        .slice(0, SCANNED)
        .filter((other) => other !== element && !inBar(other) && nameOf(other) === name);
      if (twins.length > 0) {
        let ancestor = element.parentElement;
        for (let level = 0; level < ANCESTORS && ancestor && ancestor !== document.body; level += 1) {
          // A constant copy, because the callback below would lose the null check made on the
          // changing `ancestor`.
          const holder: Element = ancestor;
          // An ancestor that also holds a twin cannot tell the two apart. For an Edit button in a
          // table, the cell offers no text, the row offers "Ada Lovelace", and the table body
          // would already hold the next row's Edit.
          if (twins.some((twin) => holder.contains(twin))) break;
          const withins = contextTexts(holder, name);
          if (withins.length > 0) {
            description.withins = withins;
            break;
          }
          ancestor = holder.parentElement;
        }
      }
    }
    return description;
  };

  const elementOf = (event: Event): Element | null => {
    const target = event.target;
    if (!(target instanceof Element) || inBar(target)) return null;
    // A click on an icon or span inside a button is credited to the button. Where nothing
    // interactive encloses the target, the target itself is used.
    return target.closest(INTERACTIVE) ?? target;
  };

  const report = (kind: string, element: Element | null, value: string | null, secret: boolean) => {
    const target = element ? describe(element) : null;
    if (target === null && kind !== 'press') return;
    // A secret value is replaced by null here, so it is never passed to the host; the flag still
    // tells that something was typed.
    send(hooks.__sorvikRecord, { kind, target, value: secret ? null : value, secret, url: location.href });
  };

  const isPassword = (element: Element) => element instanceof HTMLInputElement && element.type === 'password';

  // Capture on the window, ahead of every handler of the page.
  const guardBar = (event: Event) => {
    if (!watching) return;
    const action = barAction(event);
    if (action === null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    // Only the person's own press: a page cannot end the teaching by faking one.
    if (event.type === 'pointerdown' && event.isTrusted) send(hooks.__sorvikDone, action);
  };
  // Every phase of a press on the bar is withheld from the page, but only `pointerdown` sends the
  // action, so one press is reported once.
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup'])
    window.addEventListener(type, guardBar, true);

  window.addEventListener(
    'click',
    (event) => {
      if (!watching) return;
      if (barAction(event) !== null) {
        guardBar(event);
        return;
      }
      const element = elementOf(event);
      if (element === null) return;
      const now = Date.now();
      // Clicking a label makes the browser click its control as well. If the label was clicked at
      // 1000 ms, a click on that control at 1003 is dropped, while one at 1150 is recorded as a
      // new click.
      if (labelClick && labelClick.control === element && now - labelClick.at <= LABEL_CLICK_MS) {
        labelClick = null;
        return;
      }
      labelClick =
        element instanceof HTMLLabelElement && element.control ? { control: element.control, at: now } : null;
      report('click', element, null, false);
    },
    true,
  );

  window.addEventListener(
    'change',
    (event) => {
      if (!watching) return;
      const field = event.target;
      if (!(field instanceof Element) || inBar(field)) return;
      if (field instanceof HTMLSelectElement) {
        // With nothing selected there is no first option, and the field's own value is sent.
        // Otherwise the person's view of the option, its label, is preferred to its value.
        const option = field.selectedOptions[0];
        report('select', field, option ? option.label || option.value : field.value, false);
        return;
      }
      // Their click has already been reported, so the change would repeat it.
      if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) return;
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
      // Enter already reported this value, and the browser tells of it once more.
      if (enterFill && enterFill.field === field && enterFill.value === field.value) {
        enterFill = null;
        return;
      }
      report('fill', field, field.value, isPassword(field));
    },
    true,
  );

  window.addEventListener(
    'keydown',
    (event) => {
      if (!watching || event.key !== 'Enter') return;
      const field = event.target;
      if (!(field instanceof HTMLInputElement) || inBar(field)) return;
      // Remembered before reporting, so the change event that follows Enter can be matched. Fill
      // goes before press, because a later run must type the value before it submits.
      enterFill = { field, value: field.value };
      report('fill', field, field.value, isPassword(field));
      report('press', field, 'Enter', false);
    },
    true,
  );

  const showBar = () => {
    // Done is taken from the top document only, so only the top document shows the bar.
    if (window !== window.top || !document.body || document.getElementById(BAR_ID)) return;
    const bar = document.createElement('div');
    bar.id = BAR_ID;
    // The shadow root keeps the page's styles off the bar. It has to be open, or `barAction` could
    // not see the buttons in the composed path.
    const root = bar.attachShadow({ mode: 'open' });
    root.innerHTML = `
      <style>
        :host { all: initial; }
        .bar { position: fixed; left: 50%; bottom: 20px; transform: translateX(-50%); z-index: 2147483647;
          display: flex; align-items: center; gap: 12px; padding: 10px 14px; border-radius: 12px;
          background: #15171c; color: #f4f5f7; font: 500 13px/1.4 system-ui, sans-serif;
          box-shadow: 0 8px 30px rgba(0, 0, 0, 0.35); }
        .dot { width: 9px; height: 9px; border-radius: 50%; background: #ef4444; animation: pulse 1.4s ease-in-out infinite; }
        @keyframes pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.3; } }
        button { font: inherit; border: 0; border-radius: 8px; padding: 6px 12px; cursor: pointer; }
        .cancel { background: transparent; color: #a8adb7; }
        .done { background: #f4f5f7; color: #15171c; }
      </style>
      <div class="bar" role="region" aria-label="Sorvik">
        <span class="dot"></span>
        <span class="text"></span>
        <button type="button" class="cancel" ${ACTION}="cancel"></button>
        <button type="button" class="done" ${ACTION}="done"></button>
      </div>`;
    // The host's translated texts are data: they only ever become text nodes.
    const fill = (selector: string, text: unknown, fallback: string) => {
      const node = root.querySelector(selector);
      // A missing, non-string or blank text falls back to English, so the bar never shows an empty
      // button.
      if (node) node.textContent = typeof text === 'string' && text.trim() !== '' ? text : fallback;
    };
    fill('.text', texts.message, 'Sorvik is watching. Do each task once, then press Done.');
    fill('.cancel', texts.cancel, 'Cancel');
    fill('.done', texts.done, 'Done');
    document.body.appendChild(bar);
  };
  // Declared after `showBar` but set by the time it is read, since the bar is shown only from the
  // promise chain below.
  let texts: Record<string, unknown> = {};
  const askTexts = async () => {
    try {
      const given = await hooks.__sorvikTeachBar?.();
      if (typeof given === 'object' && given !== null) texts = given as Record<string, unknown>;
    } catch {
      // The English texts stand in.
    }
  };

  void hooks
    .__sorvikTeaching()
    .then((teaching) => {
      if (teaching !== true) return;
      // Set before the bar's texts are asked for, so what the person does while they load is still
      // recorded.
      watching = true;
      return askTexts().then(() => {
        // While the document is loading there may be no body yet, and `showBar` would return
        // without adding anything.
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', showBar, { once: true });
        else showBar();
      });
    })
    .catch(() => undefined);
}

/** Runs once in every document; does nothing unless the teaching hooks are there. */
export const teachingPageScript = `(${sorvikTeachingPage.toString()})();`;

/** Takes the teach bar off a document. */
export const removeTeachBarScript = `document.getElementById('sorvik-teach-bar')?.remove()`;
