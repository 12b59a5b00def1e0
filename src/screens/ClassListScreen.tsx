import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';

import { classApi } from '@/services/classApi';

import { ClassPagedList } from './ClassPagedList';
import { usePagedClasses } from './usePagedClasses';

export interface ClassListScreenProps {
  /** Route parameter: the category. */
  id?: number;
  /** Route parameter: the header title. */
  title?: string;
  /** The category when embedded in another screen (used without `id`). */
  cateId?: number;
  /** The title when embedded (used without `title`). */
  cateTitle?: string;
}

/** All classes of one category, 20 at a time. Also embeddable with a fixed category. */
export function ClassListScreen({ id, title, cateId, cateTitle }: ClassListScreenProps) {
  const navigation = useNavigation();
  const category = id ?? cateId ?? 1;
  const headerTitle = title || cateTitle || '课程列表';

  // Embedded, this sets the host screen's header, which is then shown.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: headerTitle,
      headerShown: true,
      headerTransparent: true,
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
      headerTintColor: '#000',
      headerTitleStyle: { color: '#000' },
      headerShadowVisible: false,
    });
  }, [navigation, headerTitle]);

  const fetchPage = useCallback(
    (page: number, size: number) => classApi.getClassList({ cateId: category, page, size }),
    [category],
  );
  const list = usePagedClasses(fetchPage, category);
  const { loadFromStart } = list;

  useFocusEffect(
    useCallback(() => {
      void loadFromStart();
    }, [loadFromStart]),
  );

  return <ClassPagedList list={list} />;
}
