import { render, type TemplateResult } from 'lit-html';
import { pagedList, type PagedList, type PagedListOptions } from '../../core/paged-list.ts';

/** A paged list drawn into `container`: one element per record, appended in reply order. */
export function renderedList<T>(
  container: HTMLElement,
  row: (record: T) => TemplateResult,
  options: Pick<PagedListOptions<T>, 'send' | 'showErrors'>,
): PagedList {
  let records: T[] = [];
  const draw = () => render(records.map(row), container);
  return pagedList<T>({
    ...options,
    append(list) {
      records = records.concat(list);
      draw();
    },
    clear() {
      records = [];
      draw();
    },
  });
}
