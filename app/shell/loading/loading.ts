/*
 * Shows the launch screen and moves on to the login window after 3000 ms, or sooner when the
 * button is tapped. Both ways end in `goOn`, whose flag lets the handover happen once.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { appImage } from '../../core/assets.ts';
import '../../core/style.css';
import './loading.css';

const self = rt.win.current();
let handedOver = false;

function goOn(): void {
  if (handedOver) return;
  handedOver = true;
  window.clearTimeout(timer);
  rt.win.open('login', 'page/login/login', {}, 'fade-in', 500);
  self.hide('fade-out', 500);
  // The close waits 600 ms so that the 500 ms fade-out can finish first.
  window.setTimeout(() => self.close('none', 0), 600);
}

const timer = window.setTimeout(goOn, 3000);

render(
  html`<main class="launch">
    <img class="launch__logo" src=${appImage('logo.png')} alt="" />
    <h1 class="launch__title">Veltaro</h1>
    <p class="launch__line">开启音乐学习之旅</p>
    <button class="launch__enter" type="button" @click=${goOn}>进入</button>
  </main>`,
  document.body,
);
