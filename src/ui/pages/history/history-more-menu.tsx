import { useEffect, useRef, useState } from 'react';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import { ToolButton } from '../../components/tool-button';
import { useNavigator } from '../../navigation/navigator';
import type { HistoryBackupState } from './history-backup-state';

/** The tool row's overflow menu: backup and restore. */
export function HistoryMoreMenu({ backup }: { backup: HistoryBackupState }) {
  const nav = useNavigator();
  const anchor = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  // While open, the menu holds a history entry so that back closes it first.
  useEffect(() => {
    if (!open) return;
    return nav.holdOverlay(() => setOpen(false));
  }, [open, nav]);
  const run = (action: () => Promise<void>) => {
    setOpen(false);
    // The picker and the share sheet need the tap itself: no wait before them.
    void action();
  };
  return (
    <>
      <span ref={anchor}>
        <ToolButton title="Diğer işlemler" onClick={() => setOpen(true)}>
          <MoreVert />
        </ToolButton>
      </span>
      <Menu
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        // The menu opens outside the page's landmarks: its own labelled region holds it, so a
        // screen reader's landmark list reaches the entries too.
        slotProps={{ paper: { role: 'region', 'aria-label': 'Diğer işlemler' } }}
      >
        <MenuItem onClick={() => run(() => backup.backup())} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <SaveAltOutlined />
          </ListItemIcon>
          <ListItemText primary="Yedek al" secondary="Tüm sayımlar tek dosyada" />
        </MenuItem>
        <MenuItem onClick={() => run(() => backup.restore())} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <FileUploadOutlined />
          </ListItemIcon>
          <ListItemText primary="Yedekten yükle" secondary="Birleştir veya değiştir" />
        </MenuItem>
      </Menu>
    </>
  );
}
