import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';

import { transparentHeader } from '@/components/headerOptions';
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

const fetchCategoryPage = (cateId: number, page: number, size: number) =>
  classApi.getClassList({ cateId, page, size });

/** All classes of one category, 20 at a time. Also embeddable with a fixed category. */
export function ClassListScreen({ id, title, cateId, cateTitle }: ClassListScreenProps) {
  const navigation = useNavigation();
  const category = id ?? cateId ?? 1;
  const headerTitle = title || cateTitle || '课程列表';

  // Embedded, this sets the host screen's header, which is then shown.
  useLayoutEffect(() => {
    navigation.setOptions(transparentHeader(headerTitle));
  }, [navigation, headerTitle]);

  const list = usePagedClasses(fetchCategoryPage);
  const { loadFromStart } = list;

  // Each return to the screen starts the list again from page 1; so does another category.
  useFocusEffect(
    useCallback(() => {
      void loadFromStart(category);
    }, [loadFromStart, category]),
  );

  return <ClassPagedList list={list} />;
}
