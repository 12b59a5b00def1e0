/*
 * Loads the role choices once on mounting, lets the user pick one and confirms it with the server.
 * The dialog renders nothing until the load succeeds, and a failed load leaves it that way.
 * Confirming sends the choice, stores a flag if the server accepted it, then closes and follows
 * the choice's link in either case. The close button and the back request skip all of this and
 * only call onClose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/lib/logger';
import { useJump } from '@/lib/useJump';
import { useMountedRef } from '@/lib/useMountedRef';
import { configApi, type RoleChoice } from '@/services/configApi';
import { storage, StorageKeys } from '@/storage/storage';
import { F12, F16, F18, theme, useWindowMetrics } from '@/theme';

import { Dialog } from './Dialog';

export interface RoleModalProps {
  /** The dialog is finished (a role was confirmed, or it was closed). */
  onClose: () => void;
}

/**
 * Turns a missing or non-string field of a choice into an empty string, so titles, infos, icon
 * addresses and links can be passed on as text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * "选择身份": the server's role choices. A confirmed choice is sent to the server and then
 * followed; only a choice the server accepted is remembered, so the dialog returns otherwise.
 */
export function RoleModal({ onClose }: RoleModalProps) {
  const { jumpToLink } = useJump();
  const { width } = useWindowMetrics();
  const mounted = useMountedRef();
  const [choices, setChoices] = useState<RoleChoice[]>([]);
  // Cleared only on the success path, which is why a failed request keeps the dialog hidden.
  const [loading, setLoading] = useState(true);
  // Holds the position in choices, not the role's ID; null means no selection.
  const [selected, setSelected] = useState<number | null>(null);
  // A ref changes at once, without waiting for a render, so a second tap during the request
  // already sees it set.
  const confirming = useRef(false);

  useEffect(() => {
    configApi
      .getGroupConfigs()
      .then((body) => {
        // An answer that arrives after the dialog is gone must not touch its state.
        if (!mounted.current) return;
        // Indexing and map below need an array, so any other body counts as no choices.
        setChoices(Array.isArray(body) ? body : []);
        setLoading(false);
      })
      // Without choices there is nothing to ask: the dialog stays hidden for this run.
      .catch((e: unknown) => logger.warn('[Role] 获取身份选项失败', e instanceof Error ? e.message : e));
  }, [mounted]);

  const onConfirm = async () => {
    // Compares with null because position 0 is a valid selection that a truthiness test would
    // reject.
    const choice = selected === null ? undefined : choices[selected];
    if (!choice || confirming.current) return;
    confirming.current = true;
    try {
      // Must come before the storage write: a rejection here jumps to the catch, so a refused role
      // is never remembered.
      await configApi.setRole(choice.ID);
      // Poster reads the same key and evaluates nothing until it holds a value, so this write also
      // lets posters begin.
      await storage.setItem(StorageKeys.ROLE_MODAL_SHOW, 'true');
    } catch (e) {
      logger.warn('[Role] 设置身份失败', e instanceof Error ? e.message : e);
    } finally {
      // Released after success and failure alike; otherwise one failed request would block later
      // confirmations by this instance.
      confirming.current = false;
    }
    onClose();
    // The link target is passed as LinkURL while the choice carries it as Link. A choice with Link
    // "news" goes out with its own fields plus LinkURL "news"; one without a link gets an empty
    // string.
    jumpToLink({ ...choice, LinkURL: text(choice.Link) });
  };

  if (loading) return null;
  const ready = selected !== null;

  return (
    <Dialog
      visible
      label="选择身份"
      animationType="none"
      onRequestClose={onClose}
      cardStyle={[styles.box, { width: width * 0.8 }]}
      header={
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={10}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close" size={20} color="#666" />
          </Pressable>
          <Text style={styles.title} role="heading">
            选择身份
          </Text>
        </>
      }
      footer={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确定"
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          onPress={() => void onConfirm()}
          style={[styles.confirm, !ready && styles.confirmOff]}
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      }
    >
      <View accessibilityRole="radiogroup">
        {choices.map((choice, i) => {
          // Compares positions, so at most one row is active; selecting another row moves the mark
          // without a separate deselect.
          const active = i === selected;
          const title = text(choice.Title);
          return (
            <Pressable
              key={String(choice.ID)}
              accessibilityRole="radio"
              accessibilityLabel={title}
              accessibilityState={{ selected: active, checked: active }}
              aria-checked={active}
              onPress={() => setSelected(i)}
              style={[styles.row, active && styles.rowActive]}
            >
              {choice.Icon ? (
                <Image source={{ uri: text(choice.Icon) }} style={styles.icon} resizeMode="contain" />
              ) : (
                <View style={styles.icon} />
              )}
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{title}</Text>
                <Text style={styles.rowInfo}>{text(choice.Info)}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </Dialog>
  );
}

/**
 * The icon size also applies to the empty View drawn for a choice without an icon, which keeps the
 * titles aligned.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 16 },
  close: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
  title: {
    fontSize: F18,
    fontWeight: '500',
    color: theme.textPrimary,
    textAlign: 'center',
    marginBottom: 16,
    marginHorizontal: 24,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E6E6E6',
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
  },
  rowActive: { borderColor: '#FFAA00', backgroundColor: 'rgba(255, 247, 238, 1)' },
  icon: { width: 40, height: 40 },
  rowText: { marginLeft: 12, flex: 1 },
  rowTitle: { fontSize: F16, fontWeight: '500', color: theme.textPrimary },
  rowInfo: { fontSize: F12, color: '#666', marginTop: 2 },
  confirm: {
    marginTop: 6,
    height: 44,
    borderRadius: 10,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmOff: { opacity: 0.5 },
  confirmText: { color: '#FFFFFF', fontSize: F16, fontWeight: '500' },
});
