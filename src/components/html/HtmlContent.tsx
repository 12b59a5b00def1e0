// Phones: the HTML renderer is part of the app bundle (Hermes maps it lazily anyway).
export { default as HtmlContent } from './HtmlContentView';
