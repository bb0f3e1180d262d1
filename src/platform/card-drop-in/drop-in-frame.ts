/** "61.5" → "61,50 €", "94" → "94 €". */
export function euros(amount: string): string {
  const value = Number(amount);
  if (!Number.isFinite(value)) return `${amount} €`;
  return `${Number.isInteger(value) ? String(value) : value.toFixed(2).replace('.', ',')} €`;
}

/** The bottom sheet around a card form: title, what is paid, the form, an error line, pay and cancel. */
export interface DropInFrame {
  readonly host: HTMLElement;
  readonly form: HTMLFormElement;
  /** Where the card form goes. */
  readonly body: HTMLElement;
  readonly error: HTMLElement;
  readonly pay: HTMLButtonElement;
  readonly cancel: HTMLButtonElement;
  /** Names what is paid and puts the amount on the pay button. */
  describe(request: { amount: string; primaryDescription: string }): void;
  /** Puts the sheet on screen (it is made hidden). */
  show(): void;
  remove(): void;
}

export const FRAME_STYLE = `
  .backdrop { position: fixed; inset: 0; z-index: 100000; background: rgba(10, 16, 32, 0.55); display: flex; align-items: flex-end; justify-content: center; font-family: var(--tarvo-font, system-ui, sans-serif); }
  .sheet { box-sizing: border-box; width: 100%; max-width: 480px; max-height: 100%; overflow-y: auto; background: #fff; color: var(--ion-text-color, #1d1d1f); border-radius: 14px 14px 0 0; padding: 20px 20px 24px; box-shadow: 0 -4px 14px rgba(20, 30, 60, 0.18); }
  h2 { margin: 0 0 4px; font-size: 18px; font-weight: 800; }
  .desc { margin: 0 0 16px; color: var(--tarvo-ink-soft, #5b6170); font-size: 14px; }
  .error { min-height: 18px; margin: 0 0 8px; color: var(--ion-color-danger, #e5484d); font-size: 13px; }
  .pay, .cancel { box-sizing: border-box; width: 100%; min-height: 48px; border: 0; border-radius: 14px; font: inherit; font-size: 16px; font-weight: 800; cursor: pointer; }
  .pay:disabled { opacity: 0.6; cursor: default; }
  .pay { background: var(--ion-color-primary, #1f6feb); color: #fff; margin-bottom: 8px; }
  .cancel { background: transparent; color: var(--ion-color-primary, #1f6feb); }
`;

/**
 * Builds the hidden sheet at the end of the page, in a shadow root or, where the card form cannot live
 * in one, in the host itself with its rules limited to it. `style` is added after the frame's own rules.
 */
export function dropInFrame(options: { shadow: boolean; className: string; style: string }): DropInFrame {
  const host = document.createElement('div');
  host.className = options.className;
  host.hidden = true;
  const root: ParentNode & Node = options.shadow ? host.attachShadow({ mode: 'open' }) : host;
  const style = document.createElement('style');
  style.textContent = options.shadow ? `:host { all: initial; }${FRAME_STYLE}${options.style}` : scoped(FRAME_STYLE + options.style, `.${options.className}`);
  const backdrop = element('div', 'backdrop');
  const sheet = element('form', 'sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', `${options.className}-title`);
  sheet.noValidate = true;
  const title = element('h2', '');
  title.id = `${options.className}-title`;
  title.textContent = 'Pago con tarjeta';
  const desc = element('p', 'desc');
  const body = element('div', 'body');
  const error = element('p', 'error');
  error.setAttribute('role', 'alert');
  const pay = element('button', 'pay');
  pay.type = 'submit';
  const cancel = element('button', 'cancel');
  cancel.type = 'button';
  cancel.textContent = 'Cancelar';
  sheet.append(title, desc, body, error, pay, cancel);
  backdrop.append(sheet);
  root.append(style, backdrop);
  document.body.appendChild(host);
  return {
    host,
    form: sheet,
    body,
    error,
    pay,
    cancel,
    describe: (request) => {
      desc.textContent = request.primaryDescription;
      pay.textContent = `Pagar ${euros(request.amount)}`;
    },
    show: () => (host.hidden = false),
    remove: () => host.remove(),
  };
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/** Every rule of `css` limited to the descendants of `scope`. */
function scoped(css: string, scope: string): string {
  return css.replace(/(^|\})\s*([^{}]+)\{/g, (_all, end: string, selectors: string) => {
    const list = selectors
      .split(',')
      .map((selector) => `${scope} ${selector.trim()}`)
      .join(', ');
    return `${end}\n  ${list} {`;
  });
}
