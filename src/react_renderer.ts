// React's renderer for the browser, a chunk of its own beside the root's (web_root.tsx): the two
// are fetched and compiled at once, each on a thread of its own, while the entry runs.
export { createRoot } from 'react-dom/client';
