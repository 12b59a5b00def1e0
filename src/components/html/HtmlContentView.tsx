import RenderHTML, { type MixedStyleDeclaration, type MixedStyleRecord } from '@native-html/render';

import { blockImageModels, CustomImageRenderer } from './CustomImageRenderer';
import { safeLinkRenderersProps } from './htmlLinks';

export interface HtmlContentProps {
  source: { html: string };
  contentWidth: number;
  baseStyle?: MixedStyleDeclaration;
  tagsStyles?: MixedStyleRecord;
}

const RENDERERS = { img: CustomImageRenderer };

/** An HTML body (article, class introduction) with its pictures across the content width; its links open only web addresses. */
export default function HtmlContentView({ source, contentWidth, baseStyle, tagsStyles }: HtmlContentProps) {
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      customHTMLElementModels={blockImageModels}
      renderers={RENDERERS}
      renderersProps={safeLinkRenderersProps}
    />
  );
}
