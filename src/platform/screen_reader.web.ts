// The region's id, by which tests and tools find it.
const ANNOUNCEMENT_REGION_ID = 'screen-reader-announcement';

let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

/** A polite live region, kept out of sight, at the end of the page. */
function liveRegion(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (region?.isConnected) return region;
  const made = document.createElement('div');
  made.id = ANNOUNCEMENT_REGION_ID;
  made.setAttribute('role', 'status');
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('aria-atomic', 'true');
  Object.assign(made.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(made);
  region = made;
  return made;
}

export function prepareAnnouncements(): void {
  liveRegion();
}

export function announceForScreenReader(text: string): void {
  const target = liveRegion();
  if (target === undefined) return;
  // Emptied first and filled a moment later, so that the same text twice is read twice.
  target.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    target.textContent = text;
  }, 100);
}
