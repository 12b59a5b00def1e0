// The parts of the home page, each drawn again only for its own data.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CardLayout } from '@/components/cards/CardLayout';
import { NewsItemFC } from '@/components/cards/NewsItemFC';
import { ProductItem1 } from '@/components/cards/ProductItem1';
import { ProductItem2 } from '@/components/cards/ProductItem2';
import type { Article, ArticleListItem } from '@/services/articleApi';
import type { ClassSummary, HotClassGroup } from '@/services/classApi';
import type { VideoRecord } from '@/services/videoApi';
import { F12 } from '@/theme';

/** One recommended-class group, titled with its category, "More>" leading to the category list. */
export const HotClassCard = memo(function HotClassCard({
  group,
  onMore,
  onClick,
}: {
  group: HotClassGroup;
  /**
   * The card passes its own group back, so one handler can serve every card. The handler has to
   * keep its identity between renders: an arrow made anew by the parent would count as a changed
   * prop and memo would draw the card again.
   */
  onMore: (group: HotClassGroup) => void;
  onClick: (item: ClassSummary) => void;
}) {
  return (
    <CardLayout title={group.Category.Name} onMore={() => onMore(group)}>
      <HotClassBody group={group} onClick={onClick} />
    </CardLayout>
  );
});

/** The latest news, one row per article. */
export const NewsCard = memo(function NewsCard({
  news,
  onMore,
  onClick,
}: {
  news: ArticleListItem[];
  onMore: () => void;
  onClick: (article: Article) => void;
}) {
  // The key joins category and article ID, so article 5 of category 1 gets "1-5" and the same ID
  // under another category stays a separate row.
  return (
    <CardLayout title="资讯" onMore={onMore}>
      {news.map((item) => (
        <NewsItemFC key={`${item.Article.CategoryID}-${item.Article.ID}`} item={item} onClick={onClick} />
      ))}
    </CardLayout>
  );
});

/** The day's hot videos, one row of covers; any tap leads to the videos tab. */
export const HotVideoCard = memo(function HotVideoCard({
  videos,
  onOpen,
}: {
  /**
   * The row does not wrap and has room for three: each tile is 32% wide, so three take 96% and
   * space-between splits the remaining 4% into two gaps.
   */
  videos: VideoRecord[];
  onOpen: () => void;
}) {
  // A missing view count reads as 0 in both the label and the band. An empty cover address gives
  // the image no source, which leaves the tile's grey background showing.
  return (
    <CardLayout title="24小时热门带货视频" onMore={onOpen} style={styles.videoCard}>
      <View style={styles.videoRow}>
        {videos.map((video) => (
          <Pressable
            key={video.ID}
            accessibilityRole="button"
            accessibilityLabel={`热门视频，${video.Views ?? 0}次观看`}
            onPress={onOpen}
            style={styles.videoTile}
          >
            <Image
              source={video.CoverUrl ? { uri: video.CoverUrl } : undefined}
              style={styles.videoCover}
              resizeMode="cover"
            />
            <View style={styles.videoBand}>
              <Ionicons name="eye" size={12} color="#FFFFFF" />
              <Text style={styles.videoViews}>{video.Views ?? 0}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </CardLayout>
  );
});

function HotClassBody({ group, onClick }: { group: HotClassGroup; onClick: (item: ClassSummary) => void }) {
  // A group whose Classes is not an array still draws its title, with nothing under it, instead of
  // throwing at map.
  const classes = Array.isArray(group.Classes) ? group.Classes : [];
  // Only the number 0 gives the sideways row; any other value, a missing one included, falls
  // through to the column below.
  if (group.Category.Layout === 0) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {classes.map((item) => (
          <ProductItem1 key={item.ID} item={item} onClick={onClick} />
        ))}
      </ScrollView>
    );
  }
  return (
    <View>
      {classes.map((item) => (
        <ProductItem2 key={item.ID} item={item} onClick={onClick} />
      ))}
    </View>
  );
}

/**
 * The tile clips its children, so the cover and the band follow the rounded corners. The band is
 * pinned to the bottom and covers the last 22 of the tile's 120 points.
 */
const styles = StyleSheet.create({
  videoCard: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 10 },
  videoRow: { flexDirection: 'row', justifyContent: 'space-between' },
  videoTile: { width: '32%', height: 120, borderRadius: 8, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  videoCover: { width: '100%', height: '100%' },
  videoBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 22,
    backgroundColor: 'rgba(0,0,0,0.5)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoViews: { marginLeft: 4, fontSize: F12, color: '#FFFFFF' },
});
