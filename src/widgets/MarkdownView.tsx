// Markdown from the server, drawn as text: raw HTML in it is shown escaped, never run.
import MarkdownIt from 'markdown-it';
import { useMemo, type CSSProperties } from 'react';
import './MarkdownView.css';

const md = new MarkdownIt({ html: false, linkify: false, typographer: false });

/** The HTML of `text` with every HTML tag of the source escaped. */
export function renderMarkdown(text: string): string {
  return md.render(text);
}

export function MarkdownView({ text, style }: { text: string; style?: CSSProperties }) {
  const html = useMemo(() => renderMarkdown(text), [text]);
  return (
    <div
      className="mvt-markdown"
      style={style}
      // Links in policy texts are not followed: the page is read, not browsed.
      onClickCapture={(e) => {
        if ((e.target as HTMLElement).closest('a')) e.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
