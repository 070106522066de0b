import { draftOf } from './task-draft';

describe('a shared text as a new task', () => {
  it.each([
    { name: 'one line: the title', shared: { text: 'Buy rice' }, draft: { title: 'Buy rice' } },
    {
      name: 'several lines: the first the title, the rest the notes',
      shared: { text: ' Call Kim \r\nabout Friday\n\nbring the figures\n' },
      draft: { title: 'Call Kim', content: 'about Friday\n\nbring the figures' },
    },
    {
      name: 'a page: its title, the link in the notes',
      shared: { title: 'Rice cooker review', url: 'https://example.com/r' },
      draft: { title: 'Rice cooker review', content: 'https://example.com/r' },
    },
    {
      name: 'a text that holds its link: not twice',
      shared: { title: 'subject', text: 'Read https://example.com/a', url: 'https://example.com/a' },
      draft: { title: 'Read https://example.com/a' },
    },
    {
      name: 'a link alone: the title',
      shared: { url: 'https://example.com/b' },
      draft: { title: 'https://example.com/b' },
    },
    { name: 'nothing: an empty dialog', shared: { title: null, text: '  ', url: null }, draft: {} },
  ])('$name', ({ shared, draft }) => {
    expect(draftOf(shared)).toEqual(draft);
  });
});
