import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ArticleDetailRoute() {
  return <PlaceholderScreen title="资讯详情" />;
}
