// The two vector badges of the payment sheet. Light on transparent, for the dark sheet.

export function sslSecuredSvg(): string {
  // The size matches the viewBox, so one unit is one pixel at natural size. The frame is inset by
  // 1 because its 1.5 stroke reaches 0.75 outwards and would be clipped at the edge. SVG paints in
  // document order, so the keyhole has to follow the lock body it sits on.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="36" viewBox="0 0 132 36">
  <rect x="1" y="1" width="130" height="34" rx="8" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1.5"/>
  <path d="M12 15v-3.5a6 6 0 0 1 12 0V15" fill="none" stroke="#3DD68C" stroke-width="2.6" stroke-linecap="round"/>
  <rect x="9" y="15" width="18" height="14" rx="3" fill="#3DD68C"/>
  <circle cx="18" cy="21" r="2.2" fill="#001323"/>
  <rect x="17" y="22" width="2" height="4" rx="1" fill="#001323"/>
  <text x="35" y="23" font-family="Roboto, Helvetica, Arial, sans-serif" font-size="12" font-weight="700" letter-spacing="0.8" fill="#FFFFFF">SSL SECURED</text>
</svg>
`;
}

export function paymentProviderSvg(): string {
  // Frame and size repeat those of the other badge, so change both together to keep the pair
  // matching. The labels are live text, so their width depends on which listed font the renderer
  // finds.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="36" viewBox="0 0 132 36">
  <rect x="1" y="1" width="130" height="34" rx="8" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1.5"/>
  <rect x="9" y="10" width="22" height="16" rx="3" fill="none" stroke="#FFFFFF" stroke-width="1.8"/>
  <rect x="9" y="14" width="22" height="3.2" fill="#FFFFFF"/>
  <rect x="12" y="20.5" width="7" height="2" rx="1" fill="#FFFFFF"/>
  <text x="39" y="16" font-family="Roboto, Helvetica, Arial, sans-serif" font-size="8.5" fill="#FFFFFF" fill-opacity="0.75">Powered by</text>
  <text x="39" y="28" font-family="Roboto, Helvetica, Arial, sans-serif" font-size="12.5" font-weight="700" fill="#FFFFFF">Stripe</text>
</svg>
`;
}
