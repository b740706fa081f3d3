import IconTextField from './IconTextField';

interface Props {
  placeholder: string;
  value: string | null;
  onChangeText: (text: string) => void;
  /** The characters are hidden; the eye icon flips it. */
  hidden: boolean;
  onToggleHidden: () => void;
  /** Labels of the eye icon while hidden and while shown. */
  toggleLabels: [show: string, hide: string];
  autoComplete: 'current-password' | 'new-password';
  onSubmitEditing?: () => void;
}

/** A password field: lock icon, hidden characters, and the eye that shows them. */
export default function PasswordField({ hidden, onToggleHidden, toggleLabels, ...field }: Props) {
  return (
    <IconTextField
      {...field}
      icon={{ set: 'material', name: 'lock-outline' }}
      secureTextEntry={hidden}
      autoCapitalize="none"
      rightIcon={{ set: 'community', name: hidden ? 'eye-off-outline' : 'eye-outline' }}
      rightIconLabel={hidden ? toggleLabels[0] : toggleLabels[1]}
      onRightIconPress={onToggleHidden}
    />
  );
}
