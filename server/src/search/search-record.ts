// A search hit as the app reads it; types only, for the contract.
import type { ArticleSummary } from '../content/article-record.ts';
import type { StudyItem } from '../study/study-record.ts';
import type { SmallVideoSummary } from '../videos/small-video-record.ts';

/** A course (`type` "1"), news (`type` "2") or growth-video (`type` "3") hit. */
export type SearchHit = StudyItem | ArticleSummary | SmallVideoSummary;
