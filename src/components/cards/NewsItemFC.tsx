import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Article, ArticleListItem } from '@/services/articleApi';
import { deviceType, F10, F14, F16, theme, useSizing } from '@/theme';

export interface NewsItemFCProps {
  item: ArticleListItem;
  onClick: (article: Article) => void;
}

/** One article of a news list: category chip and time, the headline, the cover. */
export const NewsItemFC = memo(function NewsItemFC({ item, onClick }: NewsItemFCProps) {
  const { Article: article, Category: category } = item;
  const sized = useSizing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={article.Title}
      onPress={() => onClick(article)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.header}>
        <View
          style={[
            styles.chip,
            { paddingVertical: sized.transformWidth(4), paddingHorizontal: sized.transformWidth(8) },
          ]}
        >
          <Text style={styles.chipText}>{category?.Name ?? ''}</Text>
        </View>
        <Text style={styles.time}>{article.CreateTime}</Text>
      </View>
      <Text style={styles.title}>{article.Title}</Text>
      <Image
        source={article.Conver ? { uri: article.Conver } : undefined}
        style={[styles.cover, { height: sized.transformHeight(120) }]}
        resizeMode="cover"
        // Decorative: the row already reads out its title, and on the web the picture gets an
        // empty alt. The platform picture, not expo-image: this row is on the first screen, and
        // expo-image would bring its web player and per-picture animation state into the first
        // download and into every drawing of the news card.
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
    boxShadow: '0px 2px 10px 0px rgba(255, 176, 91, 0.25)',
  },
  pressed: { opacity: 0.99 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  chip: {
    backgroundColor: theme.primary,
    borderRadius: 10,
  },
  chipText: { color: '#FFFFFF', fontSize: F10 },
  time: { color: '#737373', fontSize: F14 },
  title: {
    color: theme.textPrimary,
    fontSize: F16,
    fontWeight: '500',
    marginBottom: 8,
    ...(deviceType === 'phone' ? { lineHeight: 24 } : null),
  },
  cover: { width: '100%', borderRadius: 8, backgroundColor: '#eee' },
});
