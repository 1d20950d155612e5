import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { showDialog } from '@/services/app/rideDialog';
import { getParamValue } from '@/services/app/routeParams';
import {
  getSuccessDialog,
  readViewParam,
  type MyTripsSection,
  type RequestsTab,
  type TripsTab,
} from '@/services/trips/myTripsView';

type Param = string | string[] | undefined;
type OwnParam = 'view' | 'success';

/**
 * The focused section and the two sub-tabs, and the `view` and `success` parameters, each
 * taken when the screen opens and on every later arrival.
 */
export function useMyTripsFocus() {
  const navigation = useNavigation<{ setParams: (params: Record<OwnParam, undefined>) => void }>();
  const params = useLocalSearchParams<{ view?: Param; success?: Param }>();
  const view = getParamValue(params.view);
  const success = getParamValue(params.success);

  const [section, setSection] = useState<MyTripsSection | null>(null);
  const [tripsTab, setTripsTab] = useState<TripsTab>('active');
  const [requestsTab, setRequestsTab] = useState<RequestsTab>('matched');

  const [appliedView, setAppliedView] = useState<string | undefined>(undefined);
  if (view !== appliedView) {
    setAppliedView(view);
    const focus = readViewParam(view);
    if (focus) {
      setSection(focus.section);
      if (focus.tripsTab) setTripsTab(focus.tripsTab);
      if (focus.requestsTab) setRequestsTab(focus.requestsTab);
    }
  }

  // The tab stays mounted: a second match from the home screen brings the same values again,
  // which would change nothing, so both are cleared once taken and every arrival counts.
  useEffect(() => {
    if (view === undefined && success === undefined) return;
    const dialog = getSuccessDialog(success);
    if (dialog) showDialog(dialog.title, dialog.message);
    navigation.setParams({ view: undefined, success: undefined });
  }, [navigation, view, success]);

  const focusRequests = useCallback((tab: RequestsTab) => {
    setSection('requests');
    setRequestsTab(tab);
  }, []);

  return {
    section,
    setSection,
    tripsTab,
    setTripsTab,
    requestsTab,
    setRequestsTab,
    focusRequests,
  };
}
