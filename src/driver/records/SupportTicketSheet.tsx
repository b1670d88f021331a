/*
 * Lets the user write a support ticket in a bottom sheet: choose a reason, add details and submit.
 * SupportTicketModel owns the selection, the text and the submitting flag; the sheet keeps no
 * state, redraws when the model changes and forwards input to it. The reasons are null until they
 * are available, which holds back the submit button but not the details field.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { Button } from '../../core/ui/Button';
import { LoadingView } from '../../core/ui/LoadingView';
import { TextField } from '../../core/ui/TextField';
import { AppTheme } from '../../core/ui/theme';
import { reasonText } from '../services/api/support';
import type { SupportTicketModel } from './supportTicketModel';

/** The reason chips, the details and "Submit ticket" of a ticket about one trip. */
export function SupportTicketSheet({
  model,
  onClose,
}: {
  model: SupportTicketModel;
  onClose: () => void;
}) {
  // The model is one object that changes in place, so its props look the same to React; this
  // subscription is what makes the sheet redraw.
  useListenable(model);
  const t = useTexts();
  const reasons = model.reasons;
  // While submitting, the chips and the text field are locked, so what the user sees stays what is
  // being sent. Pressing the button only calls model.submit(); the sheet does not close itself on
  // success.
  return (
    <BottomSheet onClose={onClose} draggable>
      <Text accessibilityRole="header" style={styles.title}>
        {t('support:ticket.title')}
      </Text>
      {reasons == null ? (
        <LoadingView label={t('support:ticket.loadingReasons')} style={styles.loading} />
      ) : (
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={t('support:ticket.reason')}
          style={styles.chips}
        >
          {reasons.map((reason) => {
            // Compared by type and not by object identity, so an equal reason from a new list
            // still counts as selected. Types must be unique, as they are also the keys. With
            // nothing selected the left side is undefined and no chip is marked.
            const selected = model.selected?.type === reason.type;
            const label = reasonText(reason, t);
            return (
              <Pressable
                key={reason.type}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={selected}
                accessibilityState={{ disabled: model.submitting }}
                disabled={model.submitting}
                onPress={() => model.select(reason)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <TextField
        label={t('support:ticket.details')}
        placeholder={t('support:ticket.detailsHint')}
        value={model.details}
        onChangeText={(text) => model.setDetails(text)}
        editable={!model.submitting}
        multiline
        numberOfLines={3}
        maxLength={5000}
        style={styles.details}
      />
      <Button
        label={t('support:ticket.submit')}
        busy={model.submitting}
        disabled={reasons == null}
        onPress={() => void model.submit()}
      />
    </BottomSheet>
  );
}

/**
 * Chips have a border in both states and selection changes only colours, so choosing a reason does
 * not shift the others.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: AppTheme.colors.text },
  loading: { paddingVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    backgroundColor: AppTheme.colors.surface,
  },
  chipSelected: { backgroundColor: AppTheme.colors.primary, borderColor: AppTheme.colors.primary },
  chipLabel: { fontSize: 14, fontWeight: '600', color: AppTheme.colors.text },
  chipLabelSelected: { color: AppTheme.colors.onPrimary },
  // Up to three lines before the field scrolls.
  details: { maxHeight: 96 },
});
