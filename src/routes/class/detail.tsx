import { useLocalSearchParams } from 'expo-router';

import { ClassDetail } from '@/screens/ClassDetail';

const toId = (value: string | undefined) => {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : undefined;
};

export default function ClassDetailRoute() {
  const { id, style, close } = useLocalSearchParams<{ id?: string; style?: string; close?: string }>();
  return <ClassDetail id={toId(id)} style={style} close={close} />;
}
