import UIKit
import Capacitor

/// The app's view controller: registers the plugins of the app itself with the bridge.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ShellPlugin())
    }
}

/// Screenshots and the app's notification settings. iOS tells only that a screenshot was taken,
/// so the plugin draws the screen into a picture file of its own and reports that file.
@objc(ShellPlugin)
public class ShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ShellPlugin"
    public let jsName = "VelkaroShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "watchScreenshots", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openNotificationSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "installPackage", returnType: CAPPluginReturnPromise),
    ]
    private var observer: NSObjectProtocol?

    @objc func watchScreenshots(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if self.observer == nil {
                self.observer = NotificationCenter.default.addObserver(
                    forName: UIApplication.userDidTakeScreenshotNotification,
                    object: nil,
                    queue: .main
                ) { [weak self] _ in self?.reportScreen() }
            }
            call.resolve()
        }
    }

    private func reportScreen() {
        guard let view = bridge?.viewController?.view else { return }
        let picture = UIGraphicsImageRenderer(bounds: view.bounds).image { _ in
            view.drawHierarchy(in: view.bounds, afterScreenUpdates: false)
        }
        guard let data = picture.jpegData(compressionQuality: 0.9) else { return }
        let file = FileManager.default.temporaryDirectory.appendingPathComponent("screenshot-\(Int(Date().timeIntervalSince1970 * 1000)).jpg")
        do {
            try data.write(to: file)
            notifyListeners("screenshot", data: ["path": file.absoluteString])
        } catch {
            CAPLog.print("screenshot not kept: \(error)")
        }
    }

    @objc func openNotificationSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let address: String
            if #available(iOS 16.0, *) {
                address = UIApplication.openNotificationSettingsURLString
            } else {
                address = UIApplication.openSettingsURLString
            }
            guard let url = URL(string: address) else {
                call.reject("no settings address")
                return
            }
            UIApplication.shared.open(url)
            call.resolve()
        }
    }

    @objc func installPackage(_ call: CAPPluginCall) {
        // iOS installs only from the App Store: the app opens the store address instead
        call.unimplemented("iOS installs updates through the App Store")
    }

    deinit {
        if let observer { NotificationCenter.default.removeObserver(observer) }
    }
}
