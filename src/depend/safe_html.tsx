/*
 * Parses an HTML string into a separate document and rebuilds it as Preact elements, so the parsed
 * nodes themselves are not put on the page. `SafeHtml` starts at the body, and `convertChildren`
 * and `convert` call each other down the tree, handing the link callback along. On the way an
 * element is dropped with its content, replaced by its children, or rebuilt without its source
 * attributes.
 */
import { h, type ComponentChildren } from 'preact';

const ALLOWED_TAGS = new Set([
  'p',
  'div',
  'span',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'a',
  'section',
  'article',
  'header',
  'footer',
  'small',
  'blockquote',
]);
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
]);

export interface HtmlLink {
  href: string;
  text: string;
}

/**
 * Renders an HTML text as Preact elements: only plain text tags are kept, no
 * attribute but a link's address, and no script or style runs. Link taps go
 * to `onLink` instead of navigating.
 */
export function SafeHtml({ html, onLink }: { html: string; onLink: (link: HtmlLink) => void }) {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return <>{convertChildren(doc.body, onLink)}</>;
}

function convertChildren(node: Node, onLink: (link: HtmlLink) => void): ComponentChildren[] {
  return Array.from(node.childNodes).map((child, i) => convert(child, onLink, i));
}

function convert(node: Node, onLink: (link: HtmlLink) => void, key: number): ComponentChildren {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  // Must come before the `ALLOWED_TAGS` check, which only unwraps a tag: the text of a script or
  // style would otherwise show as words.
  if (DROPPED_WITH_CONTENT.has(tag)) return null;
  const children = convertChildren(element, onLink);
  if (!ALLOWED_TAGS.has(tag)) return <>{children}</>;
  if (tag === 'a') {
    const href = element.getAttribute('href') ?? '';
    const onClick = (event: Event) => {
      event.preventDefault();
      if (href) onLink({ href, text: element.textContent ?? '' });
    };
    return (
      <a key={key} href={href ? '#' : undefined} onClick={onClick} style={{ color: '#00CA94' }}>
        {children}
      </a>
    );
  }
  return h(tag, { key }, children);
}
