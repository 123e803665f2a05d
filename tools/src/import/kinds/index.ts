import type { ContentKind } from '../kind.ts';
import { academyAlbums, academyChildren, academyDiary } from './academy.ts';
import { activities, levelTests, news } from './articles.ts';
import { authors } from './authors.ts';
import { banners } from './banners.ts';
import { kindergartens } from './kindergartens.ts';
import { studyItems } from './study-items.ts';
import { studyTags } from './study-tags.ts';
import { useExplain } from './use-explain.ts';
import { videoComments } from './video-comments.ts';
import { videos } from './videos.ts';

/** Every kind, in import order: what others refer to comes first. */
export const contentKinds: ContentKind[] = [
  authors,
  news,
  levelTests,
  activities,
  videos,
  videoComments,
  banners,
  studyTags,
  studyItems,
  kindergartens,
  useExplain,
  academyChildren,
  academyAlbums,
  academyDiary,
] as ContentKind[];
