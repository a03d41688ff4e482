// "Add a device" in the Sync panel: this device's server and user name as the link the set-up
// script prints, shown as a QR code for another phone's camera. The link never carries the
// password, and the QR library is fetched only once the code is asked for.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { syncLink } from '../../sync/sync-link.mjs';

/** Dark modules as one SVG path, inside a quiet zone of four modules as the standard asks. */
interface QrPicture {
  readonly size: number;
  readonly path: string;
}

const QUIET = 4;

async function qrPicture(text: string): Promise<QrPicture> {
  const { default: qrcode } = await import('qrcode-generator');
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const size = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++)
      if (qr.isDark(row, col)) path += `M${col + QUIET} ${row + QUIET}h1v1h-1z`;
  return { size: size + 2 * QUIET, path };
}

/** The button and, once tapped, the code; an element that renders itself. */
export function addDevicePart(account: { readonly url: string; readonly user: string }): HTMLElement {
  const el = document.createElement('div');
  el.className = 'add-device';
  const link = syncLink(window.location.href, { server: account.url, user: account.user });
  let picture: QrPicture | undefined;
  let open = false;
  const update = () => render(view(), el);

  async function show(): Promise<void> {
    open = true;
    update();
    picture ??= await qrPicture(link);
    update();
  }

  function code(): TemplateResult {
    if (!picture) return html`<p class="backup-hint">Making the code…</p>`;
    const { size, path } = picture;
    // Dark on light in either colour scheme: not every camera reads a code the other way round.
    return html`<svg
        class="sync-qr"
        viewBox=${`0 0 ${size} ${size}`}
        role="img"
        aria-label="QR code of the link to this sync"
        shape-rendering="crispEdges"
      >
        <rect width=${size} height=${size} fill="#fff"></rect>
        <path d=${path} fill="#000"></path>
      </svg>
      <p class="backup-hint">
        Scan it with the other device’s camera: Velmora opens there with this server and user name filled in.
        Type the password there: the code does not hold it.
      </p>
      <p class="sync-link"><bdi>${link}</bdi></p>`;
  }

  function view(): TemplateResult {
    return html`<button
        type="button"
        class="sync-off add-device-button"
        aria-expanded=${open ? 'true' : 'false'}
        @click=${() => {
          if (open) {
            open = false;
            update();
          } else void show();
        }}
      >
        ${open ? 'Hide the code' : 'Add a device'}
      </button>
      ${open ? code() : nothing}`;
  }

  update();
  return el;
}
