import { mountWebView, rt } from '@veltaro/runtime';
import '../../core/style.css';

const self = rt.win.current();

/** The outside sign-up page under the phone's own title bar; the app does nothing else with it. */
function load(url: string): void {
  mountWebView(document.body, {
    url,
    titleBar: {
      autoBackButton: true,
      titleColor: '#000000',
      titleSize: '17px',
      backgroundColor: '#F7F7F7',
      progress: { color: '#00FF00', height: '2px' },
      splitLine: { color: '#CCCCCC', height: '1px' },
    },
    onBack: () => self.close(),
    // Opened in a browser tab instead: this window has nothing left to show.
    onOutside: () => self.close('none', 0),
  });
}

rt.expose({ web: { load } });
