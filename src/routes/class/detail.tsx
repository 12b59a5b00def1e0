/*
 * Turns the route's text parameters into props for the class page; style and close pass through as
 * they arrive.
 */
import { useLocalSearchParams } from 'expo-router';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { ClassDetail } from '@/screens/routeScreens';

/**
 * "12" gives 12, while a missing, empty, zero, negative or non-numeric id gives undefined.
 */
const toId = (value: string | undefined) => {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : undefined;
};

function ClassDetailRoute() {
  const { id, style, close } = useLocalSearchParams<{ id?: string; style?: string; close?: string }>();
  return <ClassDetail id={toId(id)} style={style} close={close} />;
}

export default withScreenBoundary(ClassDetailRoute);
