/*
 * Shows one trip, read by the id in the route, as three cards for route, seats and vehicle. The
 * parameter is normalised first, the trip hook turns the id into a trip and a loading flag, and
 * those two choose between spinner, cards and a not-found note. Text for departure, status, price
 * and vehicle comes from shared helpers, so this screen only lays it out.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TopBar } from '@/components/common/TopBar';
import { ACCENT_COLOR, INK_COLOR } from '@/constants/theme';
import { useSafeBack } from '@/hooks/app/useSafeBack';
import { useTripDetails } from '@/hooks/trips/useTripDetails';
import { formatPrice } from '@/services/marketplace/rideHelpers';
import {
  formatStatusPill,
  formatTripDetailsDeparture,
  formatVehicleValue,
  readTripIdParam,
  type TripDetails,
} from '@/services/trips/tripDetails';

export default function DriverTripDetailsScreen() {
  const params = useLocalSearchParams<{ tripId?: string | string[] }>();
  // The raw parameter may be a string, an array or absent, so it goes through the reader before
  // the hook sees it.
  const tripId = readTripIdParam(params.tripId);
  const { trip, loading } = useTripDetails(tripId);
  // Opened first (from a link), there is no history: Home is open to riders and drivers alike.
  const handleBack = useSafeBack('/(tabs)/find-lifts');

  // A plain function rather than a component: it holds no hooks and is called only once trip is
  // known to exist, so its argument needs no null check. With 2 seats left of 4, the seats line
  // reads "Seats left: 2 / 4".
  const renderTrip = (shown: TripDetails) => {
    // A trip without a vehicle falls back to an empty object, so the card still appears and each
    // field reaches formatVehicleValue as undefined instead of throwing on access.
    const vehicle = shown.vehicle ?? {};
    return (
      <>
        <View style={styles.card}>
          <Text style={styles.route}>{`${shown.from_location} to ${shown.to_location}`}</Text>
          <Text style={styles.line}>{formatTripDetailsDeparture(shown)}</Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{formatStatusPill(shown.status)}</Text>
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Seats and price</Text>
          <Text style={styles.line}>
            {`Seats left: ${shown.seats_left} / ${shown.total_seats}`}
          </Text>
          <Text style={styles.line}>{`Price: ${formatPrice(shown.price)}`}</Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Vehicle</Text>
          <Text style={styles.line}>{`Plate: ${formatVehicleValue(vehicle.number_plate)}`}</Text>
          <Text style={styles.line}>{`Model: ${formatVehicleValue(vehicle.car_model)}`}</Text>
          <Text style={styles.line}>{`Color: ${formatVehicleValue(vehicle.car_color)}`}</Text>
          <Text style={styles.line}>
            {`Vehicle seats: ${formatVehicleValue(vehicle.vehicle_seats)}`}
          </Text>
        </View>
      </>
    );
  };

  // Loading is checked before trip, so "Trip not found" cannot show while the hook still reports
  // loading. It appears only when loading is over and there is no trip.
  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={ACCENT_COLOR} />
        <Text style={styles.note}>Loading trip...</Text>
      </View>
    );
  } else if (trip) {
    body = <ScrollView contentContainerStyle={styles.scroll}>{renderTrip(trip)}</ScrollView>;
  } else {
    body = (
      <View style={styles.center}>
        <Text style={styles.note}>Trip not found</Text>
      </View>
    );
  }

  // The bar stays outside the three-way choice, so the user can go back while the trip loads and
  // also when none is found.
  return (
    <SafeAreaView style={styles.page}>
      <TopBar title="Trip Details" onBack={handleBack} />
      {body}
    </SafeAreaView>
  );
}

/**
 * The pill's radius is far larger than half its height, which gives fully rounded ends at any text
 * size, and alignSelf keeps it as wide as its text instead of stretching across the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEF5F6' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  note: { fontSize: 16, color: '#4B5563', fontWeight: '600' },
  scroll: { padding: 20, gap: 14 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 18,
    gap: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  route: { fontSize: 20, fontWeight: '800', color: INK_COLOR },
  cardTitle: { fontSize: 16, fontWeight: '800', color: INK_COLOR },
  line: { fontSize: 15, color: '#374151' },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: '#E0F2F1',
  },
  pillText: { color: ACCENT_COLOR, fontWeight: '700', fontSize: 13 },
});
