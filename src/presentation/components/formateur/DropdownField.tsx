import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors } from '@/core/constants/appColors';
import { IconSize, Radius, Spacing, TypeScale } from '@/core/constants/designTokens';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { MenuItem } from '@/presentation/components/common/MenuItem';

export interface DropdownEntry<T> {
  /** Unique among the entries; also ends the entry's test id. */
  key: string;
  label: string;
  value: T;
}

export interface DropdownFieldProps<T> {
  entries: readonly DropdownEntry<T>[];
  /** The chosen entry's key, or null to show the hint. */
  selectedKey: string | null;
  hint?: string;
  /** Names the list for screen readers (the section title). */
  accessibilityLabel: string;
  onSelect: (value: T) => void;
  testID?: string;
}

const FIELD_HEIGHT = 56;
/** Longer lists scroll inside the menu instead of running off the screen. */
const MENU_MAX_HEIGHT = 320;

/** A field that opens the list of its entries under it and shows the chosen one. */
export function DropdownField<T>({
  entries,
  selectedKey,
  hint,
  accessibilityLabel,
  onSelect,
  testID,
}: DropdownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const selected = entries.find((entry) => entry.key === selectedKey) ?? null;

  const field = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The name holds what the field shows, so a spoken command by the visible text reaches it.
      accessibilityLabel={`${accessibilityLabel}: ${selected?.label ?? hint ?? ''}`}
      accessibilityValue={{ text: selected?.label ?? hint ?? '' }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onPress={() => setOpen(true)}
      style={styles.field}
    >
      <Text
        style={[styles.value, !selected && styles.hint]}
        numberOfLines={1}
        testID={testID ? `${testID}-value` : undefined}
      >
        {selected?.label ?? hint ?? ''}
      </Text>
      {/* The text keeps its own width so that it sits at the start in either direction. */}
      <View style={styles.spacer} />
      <AppIcon name="menu-down" size={IconSize.lg} color={AppColors.textSecondary} />
    </Pressable>
  );

  return (
    <View>
      {/* Mounted only while open: paper's Menu, mounted closed, plays a hide animation that can
          swallow the tap that opens it. */}
      {open ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchor={field}
          anchorPosition="bottom"
          contentStyle={[styles.menu, width > 0 && { width }]}
        >
          <ScrollView style={styles.menuList} keyboardShouldPersistTaps="handled">
            {entries.map((entry) => (
              <MenuItem
                key={entry.key}
                testID={testID ? `${testID}-option-${entry.key}` : undefined}
                title={entry.label}
                style={styles.menuItem}
                titleStyle={entry.key === selectedKey ? styles.menuItemSelected : undefined}
                onPress={() => {
                  setOpen(false);
                  onSelect(entry.value);
                }}
              />
            ))}
          </ScrollView>
        </Menu>
      ) : (
        field
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: FIELD_HEIGHT,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.white,
  },
  value: { ...TypeScale.body, flexShrink: 1, color: AppColors.textPrimary },
  spacer: { flex: 1 },
  hint: { color: AppColors.textSecondary },
  menu: { backgroundColor: AppColors.white },
  menuList: { maxHeight: MENU_MAX_HEIGHT },
  menuItem: { maxWidth: '100%' },
  menuItemSelected: { color: AppColors.primary, fontWeight: '600' },
});
