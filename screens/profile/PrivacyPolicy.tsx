/*
 * Shows the privacy policy by handing LegalPage the sections built around the configured support
 * e-mail, a footer made from the clock on each render, and a back handler that pops the screen.
 */
import type { MainScreenProps } from '../../app/navigation/types';
import LegalPage from '../../components/LegalPage';
import { settings } from '../../services/config';
import { lastUpdatedText, privacySections } from './legalTexts';

export default function PrivacyPolicy({ navigation }: MainScreenProps<'PrivacyPolicy'>) {
  return (
    <LegalPage
      headerTitle="Privacy Policy"
      pageTitle="Privacy Policy"
      sections={privacySections(settings.supportEmail)}
      footer={lastUpdatedText(new Date())}
      arrow="arrow-back"
      onBack={() => navigation.pop()}
    />
  );
}
