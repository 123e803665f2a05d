// The study video: one study video in a player under the title bar.
import { render } from 'lit-html';
import { createVideoPlayer, rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { imgPath } from '../../core/settings.ts';
import { titleBar } from '../shared/title-bar.ts';
import '../../core/style.css';
import './study_video.css';

const self = rt.win.current();
let title = '';

/**
 * Renders only the title bar; the player is created separately by load().
 */
function draw(): void {
  render(
    titleBar(title, () => self.close(), 'light'),
    document.body,
  );
}

const video = {
  async load(id: string): Promise<void> {
    // A refused request closes the window after two seconds.
    const reply = await api.call(
      'loadStudyVideo',
      { id: String(id) },
      { onRefused: () => setTimeout(() => self.close(), 2000) },
    );
    if (!reply) return;
    title = String(reply.title ?? '');
    // The title is drawn before the player is created. The player starts 45 from the top and takes
    // half the window's height, so 800 gives 400.
    draw();
    createVideoPlayer('studyVideo', {
      src: imgPath + (reply.data?.video ?? ''),
      poster: imgPath + (reply.data?.thumbnail ?? ''),
      top: 45,
      left: 0,
      width: window.innerWidth,
      height: window.innerHeight / 2,
    });
  },
};

rt.expose({ load: (id: string) => video.load(id) });
// Shows the bar with an empty title until load() brings the real one.
draw();
