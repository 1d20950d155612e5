import { DimmedModal } from './DimmedModal';
import { DriverDetailsCard, type DriverDetailsCardProps } from './DriverDetailsCard';

/** A person's details card over the dimmed screen; the back button closes it. */
export function DetailsOverlay(props: DriverDetailsCardProps) {
  return (
    <DimmedModal onRequestClose={props.onClose}>
      <DriverDetailsCard {...props} />
    </DimmedModal>
  );
}
