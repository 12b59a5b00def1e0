/**
 * Addresses from outside input (server HTML, route parameters) and what may be opened of each:
 * the address itself (trimmed), or null where nothing may be opened.
 */
export const WEB_ADDRESS_CASES: [label: string, address: string, opened: string | null][] = [
  ['javascript:', 'javascript:alert(1)', null],
  ['JAVASCRIPT: in capitals', 'JAVASCRIPT:alert(1)', null],
  ['javascript: after a blank', ' javascript:alert(1)', null],
  ['javascript: after a tab', '\tjavascript:alert(1)', null],
  ['file:', 'file:///etc/hosts', null],
  ['data:', 'data:text/html,<script>alert(1)</script>', null],
  ['content:', 'content://media/external/file/1', null],
  ['a scheme-relative address', '//evil.example/x', null],
  ['a path', '/media/a.pdf', null],
  ['http: without a host', 'http:///x', null],
  ['an empty text', '', null],
  ['http', 'http://a.example/doc.pdf', 'http://a.example/doc.pdf'],
  ['https', 'https://a.example/doc.pdf', 'https://a.example/doc.pdf'],
  ['HTTPS in capitals', 'HTTPS://a.example/doc.pdf', 'HTTPS://a.example/doc.pdf'],
  ['https after a blank', ' https://a.example/doc.pdf', 'https://a.example/doc.pdf'],
];
