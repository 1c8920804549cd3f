import NotificationsIcon from '@mui/icons-material/Notifications';
import { Badge, type SvgIconProps } from '@mui/material';
import { AlertaBloc } from '../../blocs/alerta/alerta_bloc';
import { UltimosAlertasState } from '../../blocs/alerta/alerta_state';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { useCustomColors } from '../../theme';

/** Size and colour come from where the icon is placed (the navigation bar). */
export type IconeAlertaProps = Pick<SvgIconProps, 'fontSize' | 'sx'>;

/** The notices' bell; its badge counts every recent notice, 0 included. */
export function IconeAlerta({ fontSize, sx }: IconeAlertaProps) {
  const state = useBlocState(useBloc(AlertaBloc));
  const { lima, onLima } = useCustomColors();
  const sino = <NotificationsIcon fontSize={fontSize} sx={sx} />;
  if (!(state instanceof UltimosAlertasState)) return sino;

  const total = state.alertas.length;
  return (
    <Badge
      badgeContent={total}
      showZero
      max={999}
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: lima,
          color: onLima,
          height: 16,
          minWidth: 16,
          px: '4px',
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '16px',
        },
      }}
    >
      {sino}
    </Badge>
  );
}
