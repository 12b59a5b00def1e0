import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { logger } from '@/lib/logger';
import { classApi } from '@/services/classApi';
import { useFavStore } from '@/stores/useFavStore';
import { useUserStore } from '@/stores/useUserStore';
import { F14, theme } from '@/theme';

export interface FavButtonProps {
  /** The class `ID`. */
  id?: number;
  /** Whether the class is a favourite, as the class detail said. */
  HasFav?: boolean;
  /** Pins the button 40 from the top and 20 from the right of its container. */
  isTop?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The pill that adds a class to the user's favourites or takes it out. */
export function FavButton({ id = 0, HasFav = false, isTop = false, style }: FavButtonProps) {
  const [fav, setFav] = useState(HasFav);
  // A new HasFav (the page reloaded) resets the button.
  const [shownHasFav, setShownHasFav] = useState(HasFav);
  if (shownHasFav !== HasFav) {
    setShownHasFav(HasFav);
    setFav(HasFav);
  }

  const onPress = async () => {
    // The state decides the request; a tap while one runs sends the same request again.
    const wasFav = fav;
    try {
      if (wasFav) await classApi.cancelFav(id);
      else await classApi.setFav(id);
      setFav(!wasFav);
    } catch (e) {
      logger.warn('[Fav] 收藏操作失败', e instanceof Error ? e.message : e);
      return;
    }
    // The profile's course count and the favourites list come from elsewhere: bring them up to date.
    useFavStore.getState().changed();
    try {
      await useUserStore.getState().fetchUserInfo();
    } catch (e) {
      logger.warn('[Fav] 刷新用户信息失败', e instanceof Error ? e.message : e);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fav ? '取消收藏' : '收藏'}
      accessibilityState={{ selected: fav }}
      onPress={onPress}
      style={[styles.pill, fav ? styles.on : styles.off, isTop && styles.top, style]}
    >
      <Ionicons name="star" size={14} color={fav ? '#FFFFFF' : theme.primary} />
      <Text style={[styles.text, { color: fav ? '#FFFFFF' : theme.primary }]}>{fav ? '已收藏' : '收藏'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 13,
    borderWidth: 1,
    borderColor: theme.primary,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  on: { backgroundColor: theme.primary },
  off: { backgroundColor: '#FFFFFF' },
  top: { position: 'absolute', top: 40, right: 20 },
  text: { marginLeft: 4, fontSize: F14 },
});
