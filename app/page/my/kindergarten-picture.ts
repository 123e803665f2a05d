import { svg } from 'lit-html';

/** The binding window's illustration: a kindergarten house under a sun, drawn in code. */
export const kindergartenPicture = () =>
  svg`<svg class="kin-picture" viewBox="0 0 240 140" aria-hidden="true">
    <circle cx="200" cy="30" r="16" fill="#ffc94a"/>
    <path d="M20 124h200" stroke="#f0d9c8" stroke-width="4" stroke-linecap="round"/>
    <path d="M60 62l60-36 60 36" fill="#ff9a6b"/>
    <rect x="70" y="62" width="100" height="62" rx="4" fill="#ffe2d3"/>
    <rect x="108" y="88" width="24" height="36" rx="3" fill="#c94a10"/>
    <rect x="80" y="74" width="18" height="16" rx="2" fill="#8fd0f0"/>
    <rect x="142" y="74" width="18" height="16" rx="2" fill="#8fd0f0"/>
    <circle cx="120" cy="48" r="7" fill="#fff"/>
    <path d="M36 124c0-14 8-24 8-24s8 10 8 24" fill="#7cc47f"/>
    <path d="M190 124c0-12 7-20 7-20s7 8 7 20" fill="#7cc47f"/>
  </svg>`;
